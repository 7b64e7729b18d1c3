/*
 * Checks the life of a controller owned by useController: made, started, given new props and
 * disposed, with and without StrictMode. CountingController records itself in a static list, so
 * the tests can also inspect controllers that the screen no longer shows. Screen draws the
 * controller's snapshot next to its label, which ties what is rendered to what the list holds.
 */
import { render, screen } from '@testing-library/react-native';
import { StrictMode, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { useController } from './use_controller';

interface Props {
  label: string;
}

/** A controller that counts its start-up and remembers the props it was handed. */
class CountingController {
  static made: CountingController[] = [];
  /**
   * Field initialisers run before the constructor body pushes the instance, so the first
   * controller of a test gets 0 + 1 = 1.
   */
  readonly id = CountingController.made.length + 1;
  started = 0;
  disposed = false;
  label: string;
  private readonly listeners = new Set<() => void>();

  constructor(props: Props) {
    this.label = props.label;
    CountingController.made.push(this);
  }

  start(): void {
    // Makes reuse of a disposed controller fail the test loudly instead of passing as one more
    // start.
    if (this.disposed) throw new Error(`controller ${this.id} started after disposal`);
    this.started += 1;
  }

  update(props: Props): void {
    this.label = props.label;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Arrow fields keep `this` when they are handed unbound to useSyncExternalStore.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * A string compares by value, so an unchanged controller gives an equal snapshot; a new object
   * at each call would look like an endless change to React.
   */
  readonly snapshot = () => `${this.id}:${this.label}:${this.disposed ? 'disposed' : 'live'}`;
}

function Screen(props: Props) {
  const controller = useController((p: Props) => new CountingController(p), props);
  const shown = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // update() notifies no listener, so the label read here shows whether the props arrived before
  // this render finished.
  return <Text>{`${shown} (render with ${controller.label})`}</Text>;
}

const live = () => CountingController.made.filter((c) => !c.disposed);

beforeEach(() => {
  // The list is shared by the whole test file; emptying it also restarts the ids at 1.
  CountingController.made = [];
});

describe('useController', () => {
  it('starts one controller for the screen and disposes it as the screen goes', () => {
    const { unmount } = render(<Screen label="a" />);
    expect(live()).toHaveLength(1);
    expect(live()[0].started).toBe(1);
    expect(screen.getByText(`${live()[0].id}:a:live (render with a)`)).toBeTruthy();
    unmount();
    expect(live()).toHaveLength(0);
  });

  it("under StrictMode's double mount the screen ends with one started, undisposed controller", () => {
    const { unmount } = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    // The trial unmount disposed one; the screen shows the controller made for the remount.
    expect(CountingController.made.filter((c) => c.started > 0 && c.disposed)).toHaveLength(1);
    expect(live().filter((c) => c.started > 0)).toHaveLength(1);
    const current = live().find((c) => c.started > 0)!;
    expect(current.started).toBe(1);
    expect(screen.getByText(`${current.id}:a:live (render with a)`)).toBeTruthy();
    unmount();
    // StrictMode calls state initialisers twice, which can leave a controller that was made but
    // neither started nor disposed. Such a one holds nothing running, so it is let through.
    expect(CountingController.made.every((c) => c.disposed || c.started === 0)).toBe(true);
  });

  it('hands new props to the same controller within the render that has them', () => {
    const { rerender } = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    const before = live().find((c) => c.started > 0)!;
    rerender(
      <StrictMode>
        <Screen label="b" />
      </StrictMode>,
    );
    expect(before.disposed).toBe(false);
    expect(before.label).toBe('b');
    expect(screen.getByText(/\(render with b\)$/)).toBeTruthy();
    expect(live().filter((c) => c.started > 0)).toEqual([before]);
  });

  it('a controller remade after StrictMode keeps the latest props', () => {
    const { rerender } = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <Screen label="c" />
      </StrictMode>,
    );
    // The remount had already replaced the first controller before this rerender, so "c" must
    // reach the replacement through update().
    expect(
      live()
        .filter((c) => c.started > 0)
        .map((c) => c.label),
    ).toEqual(['c']);
  });
});
