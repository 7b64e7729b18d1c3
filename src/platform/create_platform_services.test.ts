/*
 * Builds the whole set of ports once and checks its shape, without calling any of them.
 */
import { createPlatformServices } from './create_platform_services';

describe('createPlatformServices', () => {
  it('builds every port of the native platform', () => {
    const services = createPlatformServices('http://127.0.0.1:8787');
    // Both lists are sorted, so the order of the keys is free, but adding, dropping or renaming a
    // port fails here.
    expect(Object.keys(services).sort()).toEqual(
      [
        'appUpdates',
        'clipboard',
        'fetch',
        'fonts',
        'foreground',
        'haptics',
        'keyPresses',
        'preferences',
        'push',
        'secureStorage',
        'shareIntake',
        'shareSheet',
        'urlLauncher',
        'video',
        'youtube',
      ].sort(),
    );
    expect(typeof services.fetch).toBe('function');
    expect(typeof services.push.getToken).toBe('function');
    expect(typeof services.shareIntake.getInitialShare).toBe('function');
  });
});
