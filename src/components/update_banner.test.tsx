/*
 * Renders the banner with a fake update source and checks that "Reload" asks the source to apply
 * the update once, while "Later" only hides the banner. `shown` returns the fake, so each test
 * decides when the new version becomes ready.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../testing/fake_platform';
import { FakeAppUpdates } from '../testing/fakes/fake_app_updates';
import { renderApp } from '../testing/render_app';
import { UpdateBanner } from './update_banner';

function shown() {
  const appUpdates = new FakeAppUpdates();
  renderApp(<UpdateBanner />, {
    platform: createFakePlatform({ appUpdates }),
    withoutNavigator: true,
  });
  return appUpdates;
}

describe('update banner', () => {
  it('appears once a new version is ready and reloads into it', () => {
    const updates = shown();
    expect(screen.queryByText('New version available')).toBeNull();
    // The report sets React state from outside an event, so act() is needed for the banner to be
    // drawn before the next query.
    act(() => updates.makeReady());
    expect(screen.getByText('New version available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.applied).toBe(1);
  });

  it('"Later" hides it and keeps the running version', () => {
    const updates = shown();
    act(() => updates.makeReady());
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('New version available')).toBeNull();
    expect(updates.applied).toBe(0);
  });
});
