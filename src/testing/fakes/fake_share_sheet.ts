import type { ShareOutcome, ShareSheet } from '../../platform/share_sheet/types';

/** Records the texts it is asked to share; `outcome` is how each share ends, `failWith` rejects. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: unknown = null;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failWith !== null) throw this.failWith;
    this.shared.push(text);
    return this.outcome;
  }
}
