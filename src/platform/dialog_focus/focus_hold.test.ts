/*
 * Drives the focus hold over a jsdom document: sheets are added to a layer, held, tabbed through
 * and released. The tests then read which element has the focus and which ones carry `inert`. A
 * new document per test keeps holds and inert marks from leaking between them.
 */
import { JSDOM } from 'jsdom';

import { createHoldDialogFocus } from './focus_hold';

// The app's frame as the browser build draws it: the page with its opener, the sheet layer, and
// the toasts after both.
const PAGE = `
  <div id="root">
    <div id="page"><button id="opener">Identify</button><button id="logout">Log out</button></div>
    <div id="layer"></div>
    <div id="toasts"><button id="close">Close</button></div>
  </div>
  <div id="elsewhere" inert><button>Already inert</button></div>`;

function page() {
  const dom = new JSDOM(`<body>${PAGE}</body>`);
  const doc = dom.window.document;
  // Every element counts as shown, so only the tabindex, `disabled` and `inert` decide what is a
  // stop.
  const hold = createHoldDialogFocus(doc, () => true);
  const byId = (id: string) => doc.getElementById(id)!;
  const addSheet = (html: string) => {
    const sheet = doc.createElement('div');
    sheet.innerHTML = html;
    byId('layer').appendChild(sheet);
    return sheet;
  };
  // The event does not bubble, yet the hold sees it because it listens on the document in the
  // capture phase. A scripted Tab moves no focus by itself, so true means the hold took the key
  // over.
  const tab = (shiftKey = false) => {
    const event = new dom.window.KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      cancelable: true,
    });
    doc.activeElement?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const inert = () =>
    Array.from(doc.querySelectorAll('[inert]'))
      .map((element) => element.id)
      .sort();
  return { doc, hold, byId, addSheet, tab, inert };
}

describe('a dialog holding the focus in the browser', () => {
  it('takes the focus, makes the page inert but the toasts, and gives both back on close', () => {
    const { doc, hold, byId, addSheet, inert } = page();
    byId('opener').focus();
    const sheet = addSheet('<input id="field"><button id="submit">Submit</button>');

    const release = hold(sheet, { keepLive: ['toasts'] });
    expect(doc.activeElement).toBe(sheet);
    // `layer` is missing because it lies on the path from the sheet up to the body; only siblings
    // of that path are made inert. `elsewhere` was inert in the markup, so the release must leave
    // it so.
    expect(inert()).toEqual(['elsewhere', 'page']);

    release();
    expect(inert()).toEqual(['elsewhere']);
    expect(doc.activeElement).toBe(byId('opener'));
    // The sheet had no tabindex and was given -1 to be able to take the focus; the release removes
    // it again.
    expect(sheet.hasAttribute('tabindex')).toBe(false);
  });

  it('leaves the focus where the dialog put it itself', () => {
    const { doc, hold, byId, addSheet } = page();
    const sheet = addSheet('<input id="field">');
    byId('field').focus();
    hold(sheet);
    expect(doc.activeElement).toBe(byId('field'));
  });

  // With `from` null the focus stays on the sheet itself, which is no stop but counts as standing
  // before the first one when going backwards.
  it.each([
    ['Tab on the last stop goes to the first', 'submit', false, 'field'],
    ['Shift+Tab on the first stop goes to the last', 'field', true, 'submit'],
    ['Shift+Tab from the dialog itself goes to the last', null, true, 'submit'],
  ])('%s', (_, from, shiftKey, to) => {
    const { doc, hold, byId, addSheet, tab } = page();
    const sheet = addSheet(
      '<input id="field"><button id="middle">Middle</button><button id="submit">Submit</button>',
    );
    hold(sheet);
    if (from) byId(from).focus();
    expect(tab(shiftKey)).toBe(true);
    expect(doc.activeElement).toBe(byId(to));
  });

  it('a Tab between two stops inside is left to the browser', () => {
    const { hold, byId, addSheet, tab } = page();
    const sheet = addSheet('<input id="field"><button id="submit">Submit</button>');
    hold(sheet);
    byId('field').focus();
    expect(tab()).toBe(false);
  });

  // The div matches the selector through its tabindex attribute but is dropped for being below 0.
  // That leaves one stop, both first and last, so Tab lands on it again.
  it('disabled and negative-tabindex controls are no stops', () => {
    const { doc, hold, byId, addSheet, tab } = page();
    const sheet = addSheet(
      '<button id="only">Only</button><button disabled>Off</button><div tabindex="-1">Not a stop</div>',
    );
    hold(sheet);
    byId('only').focus();
    expect(tab()).toBe(true);
    expect(doc.activeElement).toBe(byId('only'));
  });

  it('a second sheet makes the first inert; closing it brings the first back', () => {
    const { doc, hold, byId, addSheet, inert } = page();
    const first = addSheet('<button id="a">A</button>');
    first.id = 'first';
    const releaseFirst = hold(first);
    byId('a').focus();
    const second = addSheet('<button id="b">B</button>');
    const releaseSecond = hold(second);
    // The second hold names nothing to keep live, so the toasts go inert too.
    expect(inert()).toEqual(['elsewhere', 'first', 'page', 'toasts']);

    releaseSecond();
    // The released second sheet is still in the document beside the first. It has no id, so making
    // it inert would add an empty string to this list.
    expect(inert()).toEqual(['elsewhere', 'page', 'toasts']);
    expect(doc.activeElement).toBe(byId('a'));
    releaseFirst();
    expect(inert()).toEqual(['elsewhere']);
  });

  it('once every dialog has let go, Tab is the browser’s again', () => {
    const { hold, byId, addSheet, tab } = page();
    const release = hold(addSheet('<button>Only</button>'));
    release();
    // A release works once; the repeated call returns early.
    release();
    byId('logout').focus();
    expect(tab()).toBe(false);
  });
});
