/*
 * Watches SharedLinkInbox through listeners that record the link they read when called, so each
 * array shows how often listeners ran and that the new link was already in place.
 */
import { SharedLinkInbox } from './shared_link_inbox';

describe('shared-link inbox', () => {
  it('holds the last link put in until it is taken, telling listeners of each change', () => {
    const inbox = new SharedLinkInbox();
    const seen: (string | null)[] = [];
    inbox.subscribe(() => seen.push(inbox.link));
    expect(inbox.link).toBeNull();
    inbox.put('https://vm.tiktok.com/a/');
    // Replaces the first link without a taken() between them; no null is reported for the link
    // that was dropped.
    inbox.put('https://vm.tiktok.com/b/');
    inbox.taken();
    expect(inbox.link).toBeNull();
    expect(seen).toEqual(['https://vm.tiktok.com/a/', 'https://vm.tiktok.com/b/', null]);
  });

  it('the same link again while it waits is no news; after it was taken it is', () => {
    const inbox = new SharedLinkInbox();
    const seen: (string | null)[] = [];
    inbox.subscribe(() => seen.push(inbox.link));
    inbox.put('https://vm.tiktok.com/a/');
    inbox.put('https://vm.tiktok.com/a/');
    inbox.taken();
    // The inbox is already empty, so this call changes nothing. Five calls in this test therefore
    // give three notifications.
    inbox.taken();
    inbox.put('https://vm.tiktok.com/a/');
    expect(seen).toEqual(['https://vm.tiktok.com/a/', null, 'https://vm.tiktok.com/a/']);
  });

  it('a listener that unsubscribes hears nothing more', () => {
    const inbox = new SharedLinkInbox();
    const listener = jest.fn();
    const stop = inbox.subscribe(listener);
    // Removed before the first put, so even one call would show that the returned function did not
    // work.
    stop();
    inbox.put('https://vm.tiktok.com/a/');
    expect(listener).not.toHaveBeenCalled();
  });
});
