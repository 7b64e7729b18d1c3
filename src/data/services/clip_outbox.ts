import { AppException, errorText } from '../app_exception';
import { LocalDateTime } from '../models/local_date_time';
import { answeredSubmittedEntry } from '../models/submitted_entry';
import { AppToastType, type ShowToast } from '../toast_types';
import type { AppForeground } from '../../platform/foreground/types';
import type { Preferences } from '../../platform/preferences/types';
import type { PushMessaging } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';
import type { ApiClient, ApiResult } from './api_client';
import type { ClipHistoryStore } from './clip_history_store';
import { requestPushToken } from './push_notification_service';

/** A link submitted while the backend could not be reached, kept until it is accepted. */
export interface OutboxItem {
  link: string;
  notes: string;
  queuedAt: LocalDateTime;
}

export const OUTBOX_KEY = 'movora_outbox';
/** The most links kept; a share beyond them fails as it would without the outbox. */
export const OUTBOX_LIMIT = 20;

/** How one run of sending ended. */
export interface SendReport {
  sent: number;
  refused: number;
  /** The backend could not be reached; this and the links after it are still kept. */
  unreachable: unknown | null;
}

export interface ClipOutboxDeps {
  preferences: Preferences;
  apiClient: Pick<ApiClient, 'submitRequest'>;
  historyStore: Pick<ClipHistoryStore, 'add'>;
  push: PushMessaging;
  showToast: ShowToast;
}

/**
 * The backend could not be reached for a submission; reads as its cause does, so a failure
 * shown to the user keeps the platform's own words.
 */
export class BackendUnreachable extends AppException {
  constructor(readonly cause: unknown) {
    super(errorText(cause));
    this.name = 'BackendUnreachable';
  }

  override toString(): string {
    return errorText(this.cause);
  }
}

/** The toast of a link kept for later. */
export const KEPT_OFFLINE_TEXT =
  "Can't reach Movora right now: the link waits in My clips and is sent once it can.";

/** A submission the backend never answered (no connection, time-out) or could not serve (5xx). */
export function wasUnreachable(outcome: { thrown: unknown } | ApiResult): boolean {
  if ('thrown' in outcome) return true;
  return outcome.success !== true && typeof outcome.status === 'number' && outcome.status >= 500;
}

function encode(item: OutboxItem): string {
  return JSON.stringify({ link: item.link, notes: item.notes, queuedAt: item.queuedAt.toString() });
}

/** Our own key: a text that does not read as an item is dropped rather than blocking the rest. */
function decode(text: string): OutboxItem | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value.link !== 'string' || value.link === '') return null;
    if (typeof value.notes !== 'string' || typeof value.queuedAt !== 'string') return null;
    return { link: value.link, notes: value.notes, queuedAt: LocalDateTime.parse(value.queuedAt) };
  } catch {
    return null;
  }
}

/**
 * The links waiting to be sent, oldest first, under their own preferences key. Each is sent in
 * turn; an accepted one becomes an ordinary history entry, a refused one is dropped with the
 * backend's text, and a backend that cannot be reached ends the run with the rest still kept.
 */
export class ClipOutbox {
  private readonly listeners = new Set<() => void>();
  private running: Promise<SendReport> | null = null;
  private opened: Promise<void> | null = null;

  constructor(private readonly deps: ClipOutboxDeps) {}

  /** Reads the stored links once; a failed open is tried again by the next call. */
  open(): Promise<void> {
    this.opened ??= this.deps.preferences.open().catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  /** The kept links, oldest first; empty until `open` has resolved. */
  items(): OutboxItem[] {
    if (this.opened === null) return [];
    try {
      const texts = this.deps.preferences.getStringList(OUTBOX_KEY) ?? [];
      return texts.map(decode).filter((item): item is OutboxItem => item !== null);
    } catch {
      return [];
    }
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps a link for later. The same link twice is kept once (the first notes stay); false when
   * the outbox is full.
   */
  async keep(link: string, notes: string, queuedAt: LocalDateTime): Promise<boolean> {
    await this.open();
    const items = this.items();
    if (items.some((item) => item.link === link)) return true;
    if (items.length >= OUTBOX_LIMIT) return false;
    this.write([...items, { link, notes, queuedAt }]);
    return true;
  }

  /**
   * Sends what is kept now and each time the app comes back to the foreground; a backend still
   * out of reach is only logged, and tried again the next time.
   */
  sendOnForeground(foreground: AppForeground, debugLog = (line: string) => console.debug(line)) {
    const send = () => {
      this.open()
        .then(() => (this.items().length > 0 ? this.sendAll() : null))
        .catch((error: unknown) => debugLog('Outbox error: ' + errorText(error)));
    };
    send();
    return foreground.onForeground(send);
  }

  /** Sends every kept link in turn; a run already going is joined, not doubled. */
  sendAll(): Promise<SendReport> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<SendReport> {
    const report: SendReport = { sent: 0, refused: 0, unreachable: null };
    await this.open();
    for (const item of this.items()) {
      let result: ApiResult;
      try {
        const token = await requestPushToken(this.deps.push);
        result = await this.deps.apiClient.submitRequest(item.link, token);
      } catch (error) {
        report.unreachable = error;
        return report;
      }
      if (wasUnreachable(result)) {
        report.unreachable = new AppException(String(result.error));
        return report;
      }
      if (result.success === true) {
        await this.deps.historyStore.add(
          answeredSubmittedEntry(result.data, item.link, item.notes, item.queuedAt),
        );
        report.sent += 1;
      } else {
        report.refused += 1;
        const text = typeof result.error === 'string' ? result.error : 'Submission failed';
        this.deps.showToast(
          'Failed to submit link: ' + errorText(new AppException(text)),
          AppToastType.error,
        );
      }
      this.remove(item.link);
    }
    return report;
  }

  private remove(link: string): void {
    this.write(this.items().filter((item) => item.link !== link));
  }

  private write(items: OutboxItem[]): void {
    this.deps.preferences.setStringList(OUTBOX_KEY, items.map(encode));
    for (const listener of [...this.listeners]) listener();
  }
}
