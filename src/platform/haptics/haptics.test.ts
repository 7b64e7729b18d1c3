/*
 * Checks the native selection click against a mocked expo-haptics whose promise rejects.
 */
import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from './index';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

describe('haptics', () => {
  it('clicks once per selection and drops a failure', async () => {
    (ExpoHaptics.selectionAsync as jest.Mock).mockRejectedValue(new Error('no vibrator'));
    expect(() => createHaptics().selection()).not.toThrow();
    // Gives the rejection's handler a microtask turn before the call count is read.
    await Promise.resolve();
    expect(ExpoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
  });
});
