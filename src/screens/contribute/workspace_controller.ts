import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ClipPagerHandle } from '../../components/clip_pager_handle';
import { PagedVideoWindow } from '../../components/paged_video_window';
import { nextOverscroll } from '../../components/pager_overlay_layout';
import { AppToastType, type ShowToast } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import { clipRequestsOf, type JsonRecord } from '../../data/models/records';
import type { ApiClient } from '../../data/services/api_client';
import type { KeyPress, KeyPresses } from '../../platform/key_presses/types';
import type { Session } from '../../data/services/session';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import type { VideoPlayers } from '../../platform/video/types';
import { hasNewHead, indexAfterRemoval, scrollToTopMode, shiftKeysDown } from './queue_rules';
import { workspaceKeyAction } from './workspace_keys';

/** At most one new-requests check per this long, counted from a check's start. */
export const NEW_REQUESTS_THROTTLE_MS = 20_000;
/** The banner tap's scroll back to the first page. */
export const SCROLL_TO_TOP_MS = 400;

/** The identify sheet that is open, with the record and page it was opened for. */
export interface OpenSheet {
  index: number;
  request: JsonRecord;
  /** A suggestion was accepted; the sheet is on its way out. */
  accepted?: boolean;
}

export interface WorkspaceState {
  requests: JsonRecord[];
  isLoadingQueue: boolean;
  hasNewRequests: boolean;
  /** How far the pager's scroll position lies past its last page, in logical pixels. */
  overscroll: number;
  /** The page in view. */
  currentIndex: number;
  sheet: OpenSheet | null;
  /** Raised whenever a video controller appears, loads, plays or pauses. */
  videoRevision: number;
  /** The list of the contributor keys is shown. */
  keyListShown: boolean;
}

export interface WorkspaceDeps {
  apiClient: ApiClient;
  /** Signed out here or anywhere (a refresh that failed), the page lets its videos go at once. */
  session: Pick<Session, 'signOut' | 'subscribe' | 'signedIn'>;
  /** The contributor keys, followed while the page is shown. */
  keyPresses?: KeyPresses;
  players: VideoPlayers;
  urlLauncher: UrlLauncher;
  showToast: ShowToast;
  debugLog?: (line: string) => void;
  /** Epoch milliseconds. */
  now?: () => number;
  /**
   * Told when the identify sheet opens and closes. The page keeps the workspace under an open
   * sheet after a sign-out, so the sheet can still show what went wrong before it is closed.
   */
  onSheetOpenChange?: (open: boolean) => void;
}

/** The contributor's queue of pending clips as a playing vertical pager. */
export class WorkspaceController {
  readonly store: StoreApi<WorkspaceState>;
  readonly window: PagedVideoWindow<JsonRecord>;
  private disposed = false;
  private lastNewRequestsCheck: number | null = null;
  private pager: ClipPagerHandle | null = null;
  private stopKeys: (() => void) | null = null;
  private stopSession: (() => void) | null = null;
  /** The page the last J or K asked for, until the pager gets there. */
  private keyTarget: number | null = null;
  private readonly debugLog: (line: string) => void;
  private readonly now: () => number;

  constructor(private readonly deps: WorkspaceDeps) {
    this.debugLog = deps.debugLog ?? ((line) => console.debug(line));
    this.now = deps.now ?? Date.now;
    this.store = createStore<WorkspaceState>(() => ({
      requests: [],
      isLoadingQueue: false,
      hasNewRequests: false,
      overscroll: 0,
      currentIndex: 0,
      sheet: null,
      videoRevision: 0,
      keyListShown: false,
    }));
    this.window = new PagedVideoWindow<JsonRecord>({
      players: deps.players,
      baseUrl: deps.apiClient.baseUrl,
      items: () => this.store.getState().requests,
      isMounted: () => !this.disposed,
      rebuild: () => this.rebuild(),
      debugLog: this.debugLog,
    });
  }

  /** The view hands over its pager while it is on screen, and null when it goes. */
  attachPager(pager: ClipPagerHandle | null): void {
    this.pager = pager;
  }

  /** The page is shown: the keys, then the first load of the queue. */
  start(): void {
    if (this.disposed) return;
    this.stopSession?.();
    this.stopSession = this.deps.session.subscribe(() => {
      if (!this.deps.session.signedIn) this.signedOut();
    });
    if (this.deps.keyPresses) this.listenForKeys(this.deps.keyPresses);
    void this.loadQueue();
  }

  async loadQueue(): Promise<void> {
    if (this.disposed) return;
    this.keyTarget = null;
    this.window.disposeAllControllers();
    this.window.currentIndex = 0;
    this.store.setState({
      isLoadingQueue: true,
      requests: [],
      currentIndex: 0,
      hasNewRequests: false,
    });
    try {
      const fetched = await this.deps.apiClient.fetchPendingRequests();
      if (this.disposed) return;
      // Another run may have finished in between and started controllers for its own list;
      // they must not be reused for the records of this one.
      this.window.disposeAllControllers();
      this.window.currentIndex = 0;
      const requests = clipRequestsOf(fetched, 'Queue', this.debugLog);
      this.store.setState({ requests, currentIndex: 0 });
      if (requests.length > 0) void this.window.initializeController(0);
    } catch (error) {
      if (!this.disposed) {
        this.deps.showToast('Failed to load queue: ' + errorText(error), AppToastType.error);
      }
    } finally {
      if (!this.disposed) this.store.setState({ isLoadingQueue: false });
    }
  }

  async checkForNewRequests(): Promise<void> {
    const started = this.now();
    const last = this.lastNewRequestsCheck;
    if (last !== null && started - last < NEW_REQUESTS_THROTTLE_MS) return;
    // Stamped before the request, so a failed check counts as well.
    this.lastNewRequestsCheck = started;
    try {
      const fetched = clipRequestsOf(
        await this.deps.apiClient.fetchPendingRequests(),
        'Queue',
        () => {},
      );
      if (this.disposed) return;
      if (hasNewHead(fetched, this.store.getState().requests)) {
        this.store.setState({ hasNewRequests: true });
      }
    } catch (error) {
      this.debugLog('Error checking for new requests: ' + errorText(error));
    }
  }

  /** The pager came to rest on another page. */
  onPageChanged(index: number): void {
    if (this.disposed) return;
    this.window.handlePageChange(index);
    if (index === this.keyTarget) this.keyTarget = null;
    this.store.setState({ currentIndex: index });
    void this.checkForNewRequests();
  }

  onBannerTap(): void {
    if (this.disposed) return;
    this.store.setState({ hasNewRequests: false });
    // Read the page before the reload empties the queue and the pager leaves the screen.
    const pager = this.pager;
    const page = pager?.currentPage() ?? null;
    void this.loadQueue();
    if (pager === null || page === null) return;
    if (scrollToTopMode(page) === 'jump') pager.jumpToTop();
    else pager.animateToTop(SCROLL_TO_TOP_MS);
  }

  /** The over-scroll rule for one vertical scroll notification. */
  onVerticalScroll(offset: number, maxScrollExtent: number): void {
    if (this.disposed) return;
    const next = nextOverscroll(this.store.getState().overscroll, offset, maxScrollExtent);
    if (next !== null) this.store.setState({ overscroll: next });
  }

  async openSource(url: string): Promise<void> {
    try {
      const opened = await this.deps.urlLauncher.openExternal(url);
      if (!opened) this.debugLog('Could not launch URL: no app opens ' + url);
    } catch (error) {
      this.debugLog('Could not launch URL: ' + errorText(error));
    }
  }

  openIdentifySheet(index: number): void {
    const request = this.store.getState().requests[index];
    if (this.disposed || request === undefined) return;
    this.window.controllerAt(index)?.pause();
    this.store.setState({ sheet: { index, request } });
    this.rebuild();
    this.deps.onSheetOpenChange?.(true);
  }

  /** The sheet went away, however it was closed. */
  identifySheetClosed(): void {
    const sheet = this.store.getState().sheet;
    if (this.disposed || sheet === null) return;
    this.store.setState({ sheet: null });
    // Signed out meanwhile: the page turns to the account view, with nothing left to play.
    if (this.deps.session.signedIn) this.resumeAfterSheet(sheet.index);
    this.deps.onSheetOpenChange?.(false);
  }

  /**
   * The backend accepted a suggestion made in the sheet, which is closing: its clip leaves the
   * queue now, and the sheet's close then resumes the page in view as any close does.
   */
  suggestionAccepted(): void {
    const sheet = this.store.getState().sheet;
    if (this.disposed || sheet === null || sheet.accepted) return;
    this.store.setState({ sheet: { ...sheet, accepted: true } });
    this.dropIdentifiedClip(sheet.index);
  }

  dropIdentifiedClip(index: number): void {
    if (this.disposed) return;
    const { controllers, initFutures } = this.window;
    this.window.disposeController(controllers.get(index), initFutures.get(index));
    replaceEntries(controllers, shiftKeysDown(controllers, index));
    replaceEntries(initFutures, shiftKeysDown(initFutures, index));

    const { requests, currentIndex } = this.store.getState();
    const remaining = requests.filter((_, i) => i !== index);
    const nextIndex = indexAfterRemoval(currentIndex, remaining.length);
    this.window.currentIndex = nextIndex;
    this.store.setState({ requests: remaining, currentIndex: nextIndex });
    if (remaining.length === 0) return;
    void this.window.initializeController(nextIndex).then(() => {
      if (this.disposed) return;
      this.window.controllerAt(this.window.currentIndex)?.play();
      this.rebuild();
    });
  }

  /** Signs out; the page's gate then shows the account view in the mode it last had. */
  logOut(): void {
    if (this.disposed) return;
    this.signedOut();
    this.deps.session.signOut();
  }

  private signedOut(): void {
    if (this.disposed) return;
    this.window.disposeAllControllers();
    this.rebuild();
  }

  /** Follows the contributor keys while the page is shown (only a browser reports any). */
  listenForKeys(keys: KeyPresses): void {
    this.stopKeys?.();
    this.stopKeys = keys.subscribe((press) => this.onKeyPress(press));
  }

  onKeyPress(press: KeyPress): void {
    if (this.disposed) return;
    const { sheet, requests, isLoadingQueue, currentIndex, keyListShown } = this.store.getState();
    const hasClips = !isLoadingQueue && requests.length > 0;
    const action = workspaceKeyAction(press, { sheetOpen: sheet !== null, hasClips });
    if (action === null) return;
    press.consume();
    const from = this.keyTarget ?? currentIndex;
    switch (action) {
      case 'next':
      case 'previous': {
        const to = Math.min(Math.max(from + (action === 'next' ? 1 : -1), 0), requests.length - 1);
        if (to === from || this.pager === null) return;
        this.keyTarget = to;
        this.pager.scrollToPage(to);
        return;
      }
      case 'identify':
        this.store.setState({ keyListShown: false });
        this.openIdentifySheet(currentIndex);
        return;
      case 'toggleKeyList':
        this.store.setState({ keyListShown: !keyListShown });
    }
  }

  hideKeyList(): void {
    if (!this.disposed) this.store.setState({ keyListShown: false });
  }

  /** The page closes: no timer fires any more and every controller goes. */
  dispose(): void {
    this.disposed = true;
    this.stopKeys?.();
    this.stopKeys = null;
    this.stopSession?.();
    this.stopSession = null;
    this.pager = null;
    this.window.dispose();
  }

  private resumeAfterSheet(openedOn: number): void {
    const { requests } = this.store.getState();
    if (requests.length === 0 || this.window.currentIndex !== openedOn) return;
    this.window.currentController?.play();
    this.rebuild();
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.store.setState((state) => ({ videoRevision: state.videoRevision + 1 }));
  }
}

function replaceEntries<T>(target: Map<number, T>, source: Map<number, T>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}
