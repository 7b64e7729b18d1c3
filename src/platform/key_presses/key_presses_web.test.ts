/*
 * Checks how a focused element is sorted into text field, control or none, and how keydown events
 * turn into key presses. Both parts run without a DOM: plain objects stand in for elements, and a
 * hand-made page keeps the listener it is given so that the test can call it directly. The focused
 * element is a variable read at the time of the call, so it can change between two keys of one
 * subscription.
 */
import { createPageKeyPresses, focusOf, type KeyPage } from './index.web';

function element(tagName: string, attributes: Record<string, string> = {}, editable = false) {
  return {
    tagName,
    isContentEditable: editable,
    getAttribute: (name: string) => attributes[name] ?? null,
  };
}

describe('the browser key listener', () => {
  it.each([
    ['nothing focused', null, 'none'],
    ['the page itself', element('BODY'), 'none'],
    ['a text input', element('INPUT'), 'textField'],
    ['a text area', element('TEXTAREA'), 'textField'],
    ['an editable region', element('DIV', {}, true), 'textField'],
    ['a search box by role', element('DIV', { role: 'searchbox' }), 'textField'],
    ['a button element', element('BUTTON'), 'control'],
    ['a pressable (div with role button)', element('DIV', { role: 'button' }), 'control'],
    ['a tab', element('DIV', { role: 'tab' }), 'control'],
    ['a plain focusable frame', element('DIV', { tabindex: '-1' }), 'none'],
  ] as const)('%s counts as %s', (_case, focused, focus) => {
    expect(focusOf(focused)).toBe(focus);
  });

  it('reports keys with their focus and modifiers, skips composition and taken keys', () => {
    let listener: Parameters<KeyPage['addEventListener']>[1] = () => undefined;
    let focused = element('BODY');
    const page: KeyPage = {
      addEventListener: (_type, l) => (listener = l),
      removeEventListener: jest.fn(),
      activeElement: () => focused,
    };
    const seen: unknown[] = [];
    const stop = createPageKeyPresses(page).subscribe((press) => {
      seen.push([press.key, press.focus, press.withShortcutModifier]);
      press.consume();
    });
    const keyDown = (key: string, more: object = {}) => {
      const event = {
        key,
        ctrlKey: false,
        altKey: false,
        metaKey: false,
        repeat: false,
        defaultPrevented: false,
        preventDefault: jest.fn(),
        ...more,
      };
      listener(event);
      return event.preventDefault;
    };
    // The subscriber consumes each press it gets, so this shows that consume() ends in the event's
    // own preventDefault.
    expect(keyDown('j')).toHaveBeenCalled();
    focused = element('INPUT');
    keyDown('k', { ctrlKey: true });
    // Neither this key nor the next may reach the subscriber, so four key downs leave only two
    // entries in seen.
    keyDown('i', { isComposing: true });
    keyDown('?', { defaultPrevented: true });
    expect(seen).toEqual([
      ['j', 'none', false],
      ['k', 'textField', true],
    ]);
    stop();
    // It has to be the very function that was added, since the browser removes a listener by
    // identity.
    expect(page.removeEventListener).toHaveBeenCalledWith('keydown', listener);
  });
});
