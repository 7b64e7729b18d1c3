import * as SecureStore from 'expo-secure-store';

import { createSecureStorage } from './index';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(() => Promise.resolve()),
  deleteItemAsync: jest.fn(() => Promise.resolve()),
}));

describe('native secure storage', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['abc', 'abc'],
  ])('reads %p from the store as %p', async (stored, read) => {
    (SecureStore.getItemAsync as jest.Mock).mockResolvedValue(stored);
    await expect(createSecureStorage().getItem('auth_access_token')).resolves.toBe(read);
  });

  it('writes and deletes through the store', async () => {
    const storage = createSecureStorage();
    await storage.setItem('auth_refresh_token', 'r');
    await storage.deleteItem('auth_refresh_token');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_refresh_token', 'r');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_refresh_token');
  });
});
