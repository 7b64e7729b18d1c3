import { HistoryLayers } from './history_layers';
import type { BackActionHandler, HoldBackLayer, OnBackAction } from './types';

export interface EscapeKeyEvent {
  key: string;
  isComposing?: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
}

/** The part of `window` the back action listens on. */
export interface KeyEventTarget {
  addEventListener(
    type: 'keydown',
    listener: (event: EscapeKeyEvent) => void,
    options: { capture: boolean },
  ): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: EscapeKeyEvent) => void,
    options: { capture: boolean },
  ): void;
}

// Text fields stop their key events from bubbling, so the page listens as they go down.
const CAPTURE = { capture: true };

/** Escape as the browser's back gesture, with one key listener while any handler is there. */
export function createEscapeBackAction(target: KeyEventTarget): OnBackAction {
  const handlers: BackActionHandler[] = [];
  const onKeyDown = (event: EscapeKeyEvent) => {
    // An input method uses Escape to cancel its composition.
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        event.preventDefault();
        return;
      }
    }
  };
  return (handler) => {
    handlers.push(handler);
    if (handlers.length === 1) target.addEventListener('keydown', onKeyDown, CAPTURE);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      handlers.splice(handlers.lastIndexOf(handler), 1);
      if (handlers.length === 0) target.removeEventListener('keydown', onKeyDown, CAPTURE);
    };
  };
}

let pageBackAction: OnBackAction | null = null;

export const onBackAction: OnBackAction = (handler) => {
  pageBackAction ??= createEscapeBackAction(window as unknown as KeyEventTarget);
  return pageBackAction(handler);
};

let pageLayers: HistoryLayers | null = null;

export const holdBackLayer: HoldBackLayer = (onSystemBack) => {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const history = window.history;
  pageLayers ??= new HistoryLayers({
    get state() {
      return history.state as unknown;
    },
    pushState: (state, unused) => history.pushState(state, unused),
    back: () => history.back(),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  });
  return pageLayers.hold(onSystemBack);
};
