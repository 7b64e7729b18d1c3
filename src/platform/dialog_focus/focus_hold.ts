import type { HoldDialogFocus, HoldDialogFocusOptions } from './types';

const TABBABLE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

interface Hold {
  container: HTMLElement;
  /** Takes the focus when nothing inside has it. */
  landing: HTMLElement;
  keepLive: readonly string[];
  /** What held the focus before, to give it back. */
  before: Element | null;
  /** A tabindex we gave the landing so it can take the focus itself. */
  addedTabIndex: boolean;
}

/**
 * The browser's dialog focus over one document. `isShown` tells whether an element is drawn
 * (a parameter, since a test document lays nothing out).
 */
export function createHoldDialogFocus(
  doc: Document,
  isShown: (element: HTMLElement) => boolean,
): HoldDialogFocus {
  // The document's own classes: a test document is not the global one.
  const view = doc.defaultView as Window & typeof globalThis;
  const holds: Hold[] = [];
  // Elements this module made inert, so that only those are given back.
  let madeInert: HTMLElement[] = [];

  const tabbables = (container: HTMLElement): HTMLElement[] =>
    Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
      (element) =>
        element.tabIndex >= 0 &&
        !(element as HTMLButtonElement).disabled &&
        !element.closest('[inert]') &&
        isShown(element),
    );

  // `leaving`: a dialog letting go, still in the page for a moment; it is never made inert.
  const applyInert = (leaving?: HTMLElement) => {
    for (const element of madeInert) element.removeAttribute('inert');
    madeInert = [];
    const top = holds[holds.length - 1];
    if (!top) return;
    const kept = new Set(top.keepLive);
    // Everything beside the path from the dialog up to the body: the page, earlier dialogs.
    for (let node: HTMLElement | null = top.container; node && node !== doc.body;) {
      const parent: HTMLElement | null = node.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children)) {
        if (sibling === node || sibling === leaving || !(sibling instanceof view.HTMLElement)) {
          continue;
        }
        if (
          sibling.hasAttribute('inert') ||
          kept.has(sibling.id) ||
          /^(SCRIPT|STYLE)$/.test(sibling.tagName)
        ) {
          continue;
        }
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
      node = parent;
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const top = holds[holds.length - 1];
    if (event.key !== 'Tab' || !top || event.defaultPrevented) return;
    const stops = tabbables(top.container);
    const active = doc.activeElement;
    const first = stops[0];
    const last = stops[stops.length - 1];
    let next: HTMLElement | undefined;
    if (!first) next = top.landing;
    else if (!(active instanceof view.Node) || !top.container.contains(active)) {
      next = event.shiftKey ? last : first;
    } else if (event.shiftKey && (active === first || active === top.landing)) next = last;
    else if (!event.shiftKey && active === last) next = first;
    if (!next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  };

  return (container, options: HoldDialogFocusOptions = {}) => {
    if (!(container instanceof view.HTMLElement)) return () => {};
    const active = doc.activeElement;
    const landing =
      options.initialFocus instanceof view.HTMLElement && container.contains(options.initialFocus)
        ? options.initialFocus
        : container;
    const hold: Hold = {
      container,
      landing,
      keepLive: options.keepLive ?? [],
      before: active instanceof view.Element && active !== doc.body ? active : null,
      addedTabIndex: false,
    };
    if (holds.length === 0) doc.addEventListener('keydown', onKeyDown, true);
    holds.push(hold);
    applyInert();
    if (!(active instanceof view.Node) || !container.contains(active)) {
      if (!landing.hasAttribute('tabindex')) {
        landing.tabIndex = -1;
        hold.addedTabIndex = true;
      }
      // A sheet slides in from below: scrolling to it would move the page.
      landing.focus({ preventScroll: true });
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const at = holds.indexOf(hold);
      const wasTop = at === holds.length - 1;
      holds.splice(at, 1);
      if (holds.length === 0) doc.removeEventListener('keydown', onKeyDown, true);
      applyInert(container);
      if (hold.addedTabIndex) landing.removeAttribute('tabindex');
      const focusInside =
        doc.activeElement instanceof view.Node && container.contains(doc.activeElement);
      const before = hold.before as HTMLElement | null;
      // Only the dialog in front hands the focus on; one closing behind it leaves it alone.
      if (
        (wasTop || focusInside) &&
        before?.isConnected &&
        !before.closest('[inert]') &&
        typeof before.focus === 'function'
      ) {
        before.focus({ preventScroll: true });
      }
    };
  };
}
