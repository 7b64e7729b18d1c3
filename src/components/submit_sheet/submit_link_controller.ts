import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppToastType, type ShowToast } from '../../data/toast_types';
import type { Clipboard } from '../../platform/clipboard/types';

export type SubmitAction = (link: string, notes: string) => Promise<void>;

export interface SubmitLinkState {
  text: string;
  isSubmitting: boolean;
}

export interface SubmitLinkDeps {
  onSubmit: SubmitAction;
  clipboard: Clipboard;
  showToast: ShowToast;
  /** Closes the sheet after a successful submission. */
  close: () => void;
  initialUrl?: string | null;
  isSubmitting: boolean;
}

/** The submit sheet's field, its paste and submit rules; knows nothing of what a submission does. */
export class SubmitLinkController {
  readonly store: StoreApi<SubmitLinkState>;
  private disposed = false;
  // While this sheet awaits its own submission, and once it has succeeded and is closing, the
  // opener's flag does not re-enable it (the opener clears its flag before its action resolves).
  private ownSubmission = false;
  private closing = false;

  constructor(private readonly deps: SubmitLinkDeps) {
    this.store = createStore<SubmitLinkState>(() => ({
      text: deps.initialUrl ?? '',
      isSubmitting: deps.isSubmitting,
    }));
  }

  /** The opener drew the sheet again, with its own submission flag. */
  update(props: { isSubmitting: boolean }): void {
    this.setOpenerSubmitting(props.isSubmitting);
  }

  setOpenerSubmitting(isSubmitting: boolean): void {
    if (this.disposed || this.ownSubmission || this.closing) return;
    if (this.store.getState().isSubmitting === isSubmitting) return;
    this.store.setState({ isSubmitting });
  }

  setText(text: string): void {
    if (this.disposed || this.store.getState().isSubmitting) return;
    this.store.setState({ text });
  }

  async paste(): Promise<void> {
    if (this.store.getState().isSubmitting) return;
    let clip: string;
    try {
      clip = await this.deps.clipboard.getString();
    } catch (error) {
      console.debug('Could not read the clipboard: ' + String(error));
      return;
    }
    if (this.disposed || !clip || this.store.getState().isSubmitting) return;
    // The whole field is replaced, not inserted at the cursor.
    this.store.setState({ text: clip });
  }

  cancel(): void {
    if (this.disposed || this.store.getState().isSubmitting) return;
    this.deps.close();
  }

  async submit(): Promise<void> {
    const state = this.store.getState();
    if (this.disposed || state.isSubmitting) return;
    const link = state.text.trim();
    if (!link) {
      this.deps.showToast('Please enter a TikTok URL', AppToastType.error);
      return;
    }
    this.store.setState({ isSubmitting: true });
    this.ownSubmission = true;
    try {
      await this.deps.onSubmit(link, '');
    } catch {
      this.ownSubmission = false;
      // The submit action has already told the user; the sheet stays open with the link.
      if (!this.disposed) this.store.setState({ isSubmitting: false });
      return;
    }
    this.ownSubmission = false;
    if (this.disposed) return;
    // It keeps showing progress while it slides away.
    this.closing = true;
    this.deps.close();
  }

  dispose(): void {
    this.disposed = true;
  }
}
