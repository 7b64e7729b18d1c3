import { createFakePlatform } from './fake_platform';
import { FakePushMessaging } from './fakes/fake_push';
import { FakeShareIntake } from './fakes/fake_share_intake';
import { FakeUrlLauncher } from './fakes/fake_url_launcher';

describe('createFakePlatform', () => {
  it('gives fresh fakes per call and keeps overrides', async () => {
    const push = new FakePushMessaging();
    const a = createFakePlatform({ push });
    // The second call takes no override, so sharing any fake with the first would let state leak
    // from one test into another.
    const b = createFakePlatform();
    expect(a.push).toBe(push);
    expect(b.push).not.toBe(push);
    expect(a.clipboard).not.toBe(b.clipboard);
  });

  it('rejects network calls nobody scripted', async () => {
    // With no fetch override the default rejects its promise, naming the method and URL so the
    // forgotten request can be found from the message.
    await expect(
      createFakePlatform().fetch('http://x/api/', { method: 'GET', headers: {} }),
    ).rejects.toThrow('Unscripted fetch in test: GET http://x/api/');
  });
});

describe('fake push messaging', () => {
  it('logs calls in order and delivers events to current listeners only', async () => {
    const push = new FakePushMessaging();
    await push.initialize();
    push.registerBackgroundHandler(async () => {});
    await push.requestPermission();
    await push.getToken();
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    const bodies: (string | null)[] = [];
    const stop = push.onForegroundMessage((m) => bodies.push(m.notification?.body ?? null));
    push.emitTokenRefresh('t2');
    push.emitForeground({ notification: { body: 'hi' }, data: {} });
    // Unsubscribing comes between two emits: 'hi' reaches the listener and 'late' must not.
    stop();
    push.emitForeground({ notification: { body: 'late' }, data: {} });
    // Subscribing is logged like any other call, while emitting events and stopping a listener
    // leave no entry.
    expect(push.calls).toEqual([
      'initialize',
      'registerBackgroundHandler',
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'onForegroundMessage',
    ]);
    // The token returned by getToken does not pass through the refresh listener, so 't2' stands
    // alone.
    expect(tokens).toEqual(['t2']);
    expect(bodies).toEqual(['hi']);
  });

  it('rejects getToken when a failure is scripted', async () => {
    const push = new FakePushMessaging();
    // Set before the call, since getToken has to see the scripted error when it runs.
    push.tokenError = new Error('no play services');
    await expect(push.getToken()).rejects.toThrow('no play services');
  });
});

describe('fake share intake', () => {
  it('delivers later shares and errors, counts resets and forgets the launch share', async () => {
    const share = new FakeShareIntake([{ text: 'https://www.tiktok.com/@a/video/1' }]);
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const stop = share.subscribe(
      (items) => got.push(items),
      (e) => errors.push(e),
    );
    share.emit([{ text: 'x' }]);
    share.emitError('boom');
    stop();
    share.emit([{ text: 'y' }]);
    // A share arrives as a list of items, so one delivery gives a list within a list; 'y' came
    // after stop and is absent.
    expect(got).toEqual([[{ text: 'x' }]]);
    expect(errors).toEqual(['boom']);
    // Later shares do not replace the launch share: it is still the single item given to the
    // constructor until reset clears it.
    expect(await share.getInitialShare()).toHaveLength(1);
    share.reset();
    expect(share.resetCount).toBe(1);
    expect(await share.getInitialShare()).toEqual([]);
  });
});

describe('fake url launcher', () => {
  it('records web links, refuses others and fails on demand', async () => {
    const launcher = new FakeUrlLauncher();
    await launcher.openExternal('https://example.com/');
    // Runs before failWith is set, so this rejection comes from the link's scheme and not from the
    // scripted failure.
    await expect(launcher.openExternal('intent://x')).rejects.toThrow('non-http(s)');
    launcher.failWith = new Error('no browser');
    await expect(launcher.openExternal('https://example.com/b')).rejects.toThrow('no browser');
    // Neither the refused link nor the failed one is recorded, which leaves one of the three
    // attempts.
    expect(launcher.opened).toEqual(['https://example.com/']);
  });
});
