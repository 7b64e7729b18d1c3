/** The part of the browser's session history that layers use. */
export interface LayerHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
  /** Calls `listener` with the state of the entry the user went back or forward to. */
  onPopState(listener: (state: unknown) => void): () => void;
}

interface Layer {
  id: number;
  onSystemBack: () => void;
  pushed: boolean;
  released: boolean;
}

function layerOf(state: unknown): number {
  const layer = (state as { movoraLayer?: unknown } | null)?.movoraLayer;
  return typeof layer === 'number' ? layer : 0;
}

/**
 * History entries for what opens over a page (sheets, dialogs), so that the browser's back, a
 * phone's system back, closes the topmost of them instead of the page under it or the app.
 * Closed another way, a layer takes its entry back out, so the next back goes where it would
 * have gone without it.
 */
export class HistoryLayers {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  // Our own `back()` calls still to arrive as popstate; a push waits for them, since the browser
  // would otherwise step back from the new entry.
  private ownBacks = 0;
  private waiting: (() => void)[] = [];
  private stop: (() => void) | null = null;

  constructor(private readonly history: LayerHistory) {}

  /** Adds an entry for a layer now open; `onSystemBack` runs when the user goes back past it. */
  hold(onSystemBack: () => void): () => void {
    // Above any layer entry left from before a reload, which would otherwise share its number.
    const id = Math.max(this.nextId, layerOf(this.history.state) + 1);
    this.nextId = id + 1;
    const layer: Layer = { id, onSystemBack, pushed: false, released: false };
    this.layers.push(layer);
    this.stop ??= this.history.onPopState((state) => this.popped(state));
    const push = () => {
      if (layer.released) return;
      const base = this.history.state;
      const state = typeof base === 'object' && base !== null ? base : {};
      this.history.pushState({ ...state, movoraLayer: layer.id }, '');
      layer.pushed = true;
    };
    if (this.ownBacks > 0) this.waiting.push(push);
    else push();
    return () => {
      if (layer.released) return;
      if (layer.pushed && layerOf(this.history.state) === layer.id) {
        this.ownBacks += 1;
        this.history.back();
      }
      this.release(layer);
    };
  }

  private popped(state: unknown): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      if (this.ownBacks === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const push of waiting) push();
      }
      this.stopWhenIdle();
      return;
    }
    const depth = layerOf(state);
    for (const layer of [...this.layers].reverse()) {
      if (!layer.pushed || layer.id <= depth) continue;
      this.release(layer);
      layer.onSystemBack();
    }
  }

  private release(layer: Layer): void {
    layer.released = true;
    this.layers.splice(this.layers.indexOf(layer), 1);
    this.stopWhenIdle();
  }

  // Our own steps back must still be heard, or later pushes would wait for them for good.
  private stopWhenIdle(): void {
    if (this.layers.length > 0 || this.waiting.length > 0 || this.ownBacks > 0) return;
    this.stop?.();
    this.stop = null;
  }
}
