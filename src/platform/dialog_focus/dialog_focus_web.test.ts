/*
 * Tests the take-and-restore pair of dialog focus with plain objects in place of the page: a fake
 * element logs its focus calls, so the order and the options can be compared as text.
 */
import { createTakeDialogFocus } from './index.web';

function element(name: string, log: string[]) {
  return {
    focus: (options?: { preventScroll?: boolean }) =>
      log.push(`${name} ${JSON.stringify(options)}`),
  };
}

describe('focus of a dialog in the browser', () => {
  it('focuses the target without scrolling, and gives the focus back on close', () => {
    const log: string[] = [];
    const opener = element('opener', log);
    const take = createTakeDialogFocus({ activeElement: () => opener, contains: () => true });
    const restore = take(element('field', log));
    restore();
    expect(log).toEqual(['field {"preventScroll":true}', 'opener {"preventScroll":true}']);
  });

  it.each([
    ['the opener has left the page', { focus: jest.fn() }, false],
    ['nothing held the focus', null, true],
  ])('gives nothing back when %s', (_, previous, onPage) => {
    // Each row fails a different condition of the restore: the first has a focusable opener that
    // is off the page, the second is on the page but null, so it only has to get through without
    // throwing.
    const take = createTakeDialogFocus({ activeElement: () => previous, contains: () => onPage });
    const restore = take({ focus: jest.fn() });
    restore();
    if (previous) expect(previous.focus).not.toHaveBeenCalled();
  });

  it('a target that cannot take focus is left alone', () => {
    const take = createTakeDialogFocus({ activeElement: () => null, contains: () => true });
    expect(() => take(null)()).not.toThrow();
  });
});
