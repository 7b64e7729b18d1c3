import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a screen's controller offers the hook that owns it. */
export interface OwnedController<P> {
  /** The screen is shown: timers, subscriptions and first loads begin here, not in the constructor. */
  start?(): void;
  /** The screen was drawn again with other props; the controller takes them without changing its state. */
  update?(props: P): void;
  dispose(): void;
}

function sameProps<P>(a: P, b: P): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof P)[];
  return keysA.length === Object.keys(b).length && keysA.every((key) => Object.is(a[key], b[key]));
}

/** The one controller of a mounted screen; a remount after disposal makes a fresh one. */
class ControllerHolder<P, C extends OwnedController<P>> {
  private controller: C;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private create: (props: P) => C,
    private props: P,
  ) {
    this.controller = create(props);
  }

  /** Each render: the latest factory, and the props when they differ from the last. */
  rendered(create: (props: P) => C, props: P): void {
    this.create = create;
    if (sameProps(this.props, props)) return;
    this.props = props;
    this.controller.update?.(props);
  }

  readonly current = (): C => this.controller;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly mount = (): (() => void) => {
    if (this.disposed) {
      this.controller = this.create(this.props);
      this.disposed = false;
      for (const listener of [...this.listeners]) listener();
    }
    const controller = this.controller;
    controller.start?.();
    return () => {
      this.disposed = true;
      controller.dispose();
    };
  };
}

/**
 * The controller of one screen: made on the first render, started once the screen is shown,
 * disposed when it goes; later renders hand it their props as they happen, without an effect.
 * StrictMode's trial unmount disposes the first controller, and the remount makes and starts a
 * fresh one, so a screen never keeps a disposed controller. `create` must start nothing itself.
 */
export function useController<C extends OwnedController<P>, P = undefined>(
  create: (props: P) => C,
  props: P,
): C {
  const [holder] = useState(() => new ControllerHolder(create, props));
  holder.rendered(create, props);
  useEffect(() => holder.mount(), [holder]);
  return useSyncExternalStore(holder.subscribe, holder.current, holder.current);
}
