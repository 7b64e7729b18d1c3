import { createHash } from 'node:crypto';

import type { AppContext } from '../context';
import { clipsAwaitingDownload, setDownloaded } from './repository';
import type { Logger } from './resolution';

export interface SampleMedia {
  clip: string;
  thumbnail: string;
}

/**
 * Stands in for fetching the video from its platform: after a delay each new
 * request gets one of the bundled sample clips, the same one for the same id.
 */
export class DownloadWorker {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly samples: SampleMedia[],
    private readonly logger: Logger,
  ) {}

  schedule(requestId: string): void {
    if (this.stopped || this.timers.has(requestId)) return;
    const timer = setTimeout(() => {
      this.timers.delete(requestId);
      try {
        this.complete(requestId);
      } catch (error) {
        this.logger.warn(`Download of clip ${requestId} failed: ${(error as Error).message}`);
      }
    }, this.ctx.config.downloadDelayMs);
    // Pending downloads must not keep a stopping process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(requestId, timer);
  }

  /** Gives the clip its video now. False when it had one already or does not exist. */
  complete(requestId: string): boolean {
    const timer = this.timers.get(requestId);
    if (timer) clearTimeout(timer);
    this.timers.delete(requestId);
    const sample = this.sampleFor(requestId);
    if (!sample) {
      this.logger.warn('No sample clips are available; downloads cannot complete');
      return false;
    }
    return setDownloaded(this.ctx.db, requestId, sample, this.ctx.now());
  }

  /**
   * Keeps a clip downloading until `complete` is called for it. False when it is not waiting
   * for its download (it has its video, or it does not exist).
   */
  hold(requestId: string): boolean {
    const timer = this.timers.get(requestId);
    if (timer) clearTimeout(timer);
    this.timers.delete(requestId);
    const row = this.ctx.db
      .prepare("SELECT 1 FROM clip_requests WHERE id = ? AND (clip IS NULL OR clip = '')")
      .get(requestId);
    return row !== undefined;
  }

  /** After a restart, downloads that never finished are started again. */
  resumeUnfinished(): void {
    for (const id of clipsAwaitingDownload(this.ctx.db)) this.schedule(id);
  }

  pendingCount(): number {
    return this.timers.size;
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private sampleFor(requestId: string): SampleMedia | null {
    if (this.samples.length === 0) return null;
    const hash = createHash('sha256').update(requestId).digest().readUInt32BE(0);
    return this.samples[hash % this.samples.length];
  }
}
