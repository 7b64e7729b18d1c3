/*
 * Follows a shared link from the share intent to the submit sheet, the POST request and the clip
 * list. The three tests differ in how the link arrives: with the launch, again with a recreated
 * activity, or while the app is already running. Each waits for the link to appear as a field's
 * value before acting on the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEVICE_PUSH_TOKEN, nativeModules } from '../testing/fakes/native_modules';
import { advance, closeAndroidApp, launchAndroidApp, until } from '../testing/android_app';

const LINK = 'https://www.tiktok.com/@user/video/7312345678901234567';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(async () => {
  jest.useRealTimers();
  await closeAndroidApp();
});

describe('a link shared from TikTok', () => {
  it('opens the filled sheet, is submitted with the device token and listed in My clips', async () => {
    const app = await launchAndroidApp({ sharedText: `Look at this ${LINK} so funny` });
    await until(() => expect(screen.getByDisplayValue(LINK)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Submit clip' }));
    await until(() => expect(screen.getByText('Link submitted successfully!')).toBeTruthy());
    // Comparing the whole filtered list checks two things at once: there was one POST, and its
    // body held the bare link without the words shared around it.
    expect(app.calls.filter((c) => c.method === 'POST' && c.path === '/api/requests/')).toEqual([
      expect.objectContaining({ body: { source_url: LINK, fcm_token: DEVICE_PUSH_TOKEN } }),
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'My clips' }));
    const card = await until(() => screen.getByTestId('clip-card'));
    expect(within(card).getByText('Pending')).toBeTruthy();
  });

  it('is submitted once: the activity made again with it opens nothing', async () => {
    const app = await launchAndroidApp({ sharedText: LINK });
    await until(() => screen.getByDisplayValue(LINK));
    fireEvent.press(screen.getByRole('button', { name: 'Submit clip' }));
    await until(() => screen.getByText('Link submitted successfully!'));
    // The first sheet must be gone before the activity is made again, or the check for absence
    // below could find the old one.
    await until(() => expect(screen.queryByDisplayValue(LINK)).toBeNull());

    await app.recreateActivity(LINK);
    // Nothing appears that could be waited for, so a second passes to give a sheet time to open.
    await advance(1000);
    expect(screen.queryByText('Submit a clip')).toBeNull();
    expect(
      app.calls.filter((c) => c.path === '/api/requests/' && c.method === 'POST'),
    ).toHaveLength(1);
  });

  it('shared while the app runs, opens the sheet; the back key closes it, then leaves', async () => {
    const app = await launchAndroidApp();
    act(() => nativeModules.shareIntent.shareWhileRunning(`see ${LINK}`));
    await until(() => screen.getByDisplayValue(LINK));
    // False means the app used the key itself, true that it was left.
    expect(await app.pressBack()).toBe(false);
    await until(() => expect(screen.queryByDisplayValue(LINK)).toBeNull());
    expect(await app.pressBack()).toBe(true);
  });
});
