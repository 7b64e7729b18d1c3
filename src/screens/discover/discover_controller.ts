import { createStore, type StoreApi } from 'zustand/vanilla';

import { nextOverscroll } from '../../components/pager_overlay_layout';
import { PagedVideoWindow, SETTLE_DELAY_MS } from '../../components/paged_video_window';
import { AppToastType, type ShowToast } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { JsonRecord } from '../../data/models/records';
import type { ApiClient } from '../../data/services/api_client';
import type { ValueNotifier } from '../../data/value_notifier';
import { shareComment } from '../../components/share_comment';
import type { Clipboard } from '../../platform/clipboard/types';
import type { ShareSheet } from '../../platform/share_sheet/types';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import type { VideoPlayers } from '../../platform/video/types';
import { feedArguments, reachesLoadMore, readResolvedPage } from './feed_query';

export const NEW_CLIPS_CHECK_INTERVAL_MS = 20_000;
const COMMENT_COPIED = 'Comment copied! Go paste it on the TikTok clip!';

export interface DiscoverState {
  feedItems: JsonRecord[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /** Number of the last page asked for. */
  page: number;
  searchQuery: string;
  selectedGenre: string;
  hasNewClips: boolean;
  lastNewClipsCheck: number | null;
  fillScreen: boolean;
  overscroll: number;
  /** The page in view (mirrors the video window). */
  currentIndex: number;
  /** Raised whenever a video controller appears, loads, plays or pauses. */
  videoVersion: number;
}

/** The pager's scroll position, as far as the feed needs it. */
export interface FeedPagerHandle {
  currentPage(): number | null;
  jumpToTop(): void;
  animateToTop(durationMs: number): void;
}

export interface DiscoverDeps {
  apiClient: Pick<ApiClient, 'baseUrl' | 'fetchResolvedRequests'>;
  players: VideoPlayers;
  discoverActive: ValueNotifier<boolean>;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  showToast: ShowToast;
  /** Shows the contributor page; resolves when it has closed. */
  openContributor: () => Promise<void>;
  debugLog?: (line: string) => void;
  /** Epoch milliseconds. */
  now?: () => number;
}

/** The Discover tab: the resolved feed and its paging, filters, new-clips check and playback. */
export class DiscoverController {
  readonly store: StoreApi<DiscoverState>;
  readonly videos: PagedVideoWindow<JsonRecord>;
  private disposed = false;
  private contributorOpen = false;
  /** Raised by every refresh; a next page started before it belongs to the old list. */
  private generation = 0;
  /** A filter changed while a refresh ran: one more refresh follows it. */
  private refreshAgain = false;
  // After a next page failed, it is asked for again only once the pager rests: one scroll
  // reports several pages, and each would ask for it again as soon as the last try failed.
  private nextPageFailed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pager: FeedPagerHandle | null = null;
  private removeActiveListener: (() => void) | null = null;
  private readonly debugLog: (line: string) => void;
  private readonly now: () => number;
  private openContributor: () => Promise<void>;
  private discoverActive: ValueNotifier<boolean>;
  private started = false;

  constructor(private readonly deps: DiscoverDeps) {
    this.discoverActive = deps.discoverActive;
    this.debugLog = deps.debugLog ?? ((line) => console.debug(line));
    this.now = deps.now ?? Date.now;
    this.openContributor = deps.openContributor;
    this.store = createStore<DiscoverState>(() => ({
      feedItems: [],
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      page: 1,
      searchQuery: '',
      selectedGenre: '',
      hasNewClips: false,
      lastNewClipsCheck: null,
      fillScreen: false,
      overscroll: 0,
      currentIndex: 0,
      videoVersion: 0,
    }));
    this.videos = new PagedVideoWindow({
      players: deps.players,
      baseUrl: deps.apiClient.baseUrl,
      items: () => this.store.getState().feedItems,
      isMounted: () => !this.disposed,
      rebuild: () => this.rebuild(),
      canPlay: () => this.discoverActive.value && !this.contributorOpen,
      debugLog: this.debugLog,
    });
  }

  private get state(): DiscoverState {
    return this.store.getState();
  }

  /** The screen appears: follow the tab's visibility, then load the first page. */
  start(): void {
    this.started = true;
    this.listenToActive();
    void this.loadFeed(true);
  }

  private listenToActive(): void {
    this.removeActiveListener?.();
    this.removeActiveListener = this.discoverActive.addListener(() => this.activeChanged());
  }

  private activeChanged(): void {
    const controller = this.videos.currentController;
    if (!controller) return;
    if (this.discoverActive.value && !this.contributorOpen) controller.play();
    else controller.pause();
    this.rebuild();
  }

  /**
   * The home shell drew the screen again: another way to open the contributor page, or another
   * tab-visibility notifier (a new shell), whose listener then replaces the old one.
   */
  update(props: Pick<DiscoverDeps, 'discoverActive' | 'openContributor'>): void {
    this.openContributor = props.openContributor;
    if (props.discoverActive === this.discoverActive) return;
    const wasActive = this.discoverActive.value;
    this.discoverActive = props.discoverActive;
    if (!this.started || this.disposed) return;
    this.listenToActive();
    // Called while the screen renders: the players follow once that render is done.
    if (props.discoverActive.value !== wasActive) {
      queueMicrotask(() => {
        if (!this.disposed) this.activeChanged();
      });
    }
  }

  setPager(pager: FeedPagerHandle | null): void {
    this.pager = pager;
  }

  /** Never fails; failures end in the "Failed to load feed: " toast. */
  async loadFeed(refresh = false): Promise<void> {
    const { isLoading, isLoadingMore } = this.state;
    if (this.disposed || isLoading || (isLoadingMore && !refresh)) return;
    if (refresh) {
      this.generation += 1;
      this.refreshAgain = false;
      this.nextPageFailed = false;
      this.cancelRetry();
      this.videos.disposeAllControllers();
      this.videos.currentIndex = 0;
      this.store.setState({
        isLoading: true,
        feedItems: [],
        hasMore: true,
        currentIndex: 0,
        page: 1,
        hasNewClips: false,
        overscroll: 0,
      });
    } else {
      this.store.setState({ isLoadingMore: true, page: this.state.page + 1 });
    }
    const generation = this.generation;
    const page = this.state.page;
    const { genre, search } = feedArguments(this.state.selectedGenre, this.state.searchQuery);
    try {
      const answer = await this.deps.apiClient.fetchResolvedRequests(genre, page, search);
      if (this.disposed || generation !== this.generation) return;
      if (refresh && this.refreshAgain) {
        // The filters changed while this page was on its way: it answers the old ones.
        this.store.setState({ isLoading: false });
        void this.loadFeed(true);
        return;
      }
      const { results, hasMore } = readResolvedPage(answer, this.debugLog);
      if (!refresh) this.nextPageFailed = false;
      this.store.setState({
        feedItems: [...this.state.feedItems, ...results],
        hasMore,
        isLoading: false,
        isLoadingMore: false,
      });
      if (refresh && results.length > 0) void this.videos.initializeController(0);
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      // A next page that failed is asked for again at the next settle near the end.
      if (!refresh) this.nextPageFailed = true;
      this.store.setState({
        isLoading: false,
        isLoadingMore: false,
        ...(refresh ? {} : { page: page - 1 }),
      });
      this.deps.showToast('Failed to load feed: ' + errorText(error), AppToastType.error);
      if (refresh && this.refreshAgain) void this.loadFeed(true);
    }
  }

  /** The pager settled on a new page. */
  onFeedPageChanged(index: number): void {
    if (this.disposed) return;
    this.videos.handlePageChange(index);
    this.store.setState({ currentIndex: index });
    if (this.nearEndWithMore()) {
      if (this.nextPageFailed) this.retryOnceAtRest();
      else void this.loadFeed(false);
    }
    void this.checkForNewClips();
  }

  private nearEndWithMore(): boolean {
    const { feedItems, hasMore, currentIndex } = this.state;
    return hasMore && reachesLoadMore(currentIndex, feedItems.length);
  }

  private retryOnceAtRest(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed && this.nearEndWithMore()) void this.loadFeed(false);
    }, SETTLE_DELAY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** At most one request per 20 s, counted from each check's start; never fails. */
  async checkForNewClips(): Promise<void> {
    const startedAt = this.now();
    const last = this.state.lastNewClipsCheck;
    if (this.disposed || (last !== null && startedAt - last < NEW_CLIPS_CHECK_INTERVAL_MS)) return;
    this.store.setState({ lastNewClipsCheck: startedAt });
    const { genre, search } = feedArguments(this.state.selectedGenre, this.state.searchQuery);
    try {
      const answer = await this.deps.apiClient.fetchResolvedRequests(genre, 1, search);
      const { results } = readResolvedPage(answer, () => {});
      const first = this.state.feedItems[0];
      if (results.length > 0 && first !== undefined && results[0].id !== first.id) {
        if (!this.disposed) this.store.setState({ hasNewClips: true });
      }
    } catch (error) {
      this.debugLog('Error checking for new clips: ' + errorText(error));
    }
  }

  /** The banner's tap: reload and go back to the top. */
  showNewClips(): void {
    if (this.disposed) return;
    this.store.setState({ hasNewClips: false });
    void this.loadFeed(true);
    const pager = this.pager;
    if (!pager) return;
    const current = pager.currentPage();
    if (current !== null && current > 3) pager.jumpToTop();
    else pager.animateToTop(400);
  }

  submitFeedSearch(text: string): Promise<void> {
    this.store.setState({ searchQuery: text.trim() });
    return this.filtersChanged();
  }

  clearFeedSearch(): Promise<void> {
    this.store.setState({ searchQuery: '' });
    return this.filtersChanged();
  }

  selectGenre(label: string): Promise<void> {
    this.store.setState({ selectedGenre: label });
    return this.filtersChanged();
  }

  private filtersChanged(): Promise<void> {
    if (this.state.isLoading) {
      this.refreshAgain = true;
      return Promise.resolve();
    }
    return this.loadFeed(true);
  }

  toggleFillScreen(): void {
    const fillScreen = !this.state.fillScreen;
    this.store.setState({ fillScreen });
    this.deps.showToast(
      fillScreen ? 'Video Aspect Ratio: Fit to Screen' : 'Video Aspect Ratio: Original Size',
      AppToastType.info,
    );
  }

  /** The system share sheet with the comment; where there is none, it is copied instead. */
  shareComment(text: string): Promise<void> {
    return shareComment(
      {
        shareSheet: this.deps.shareSheet,
        showToast: this.deps.showToast,
        isMounted: () => !this.disposed,
        debugLog: this.debugLog,
      },
      text,
      COMMENT_COPIED,
    );
  }

  async copyComment(text: string): Promise<void> {
    try {
      await this.deps.clipboard.setString(text);
    } catch (error) {
      this.debugLog('Could not copy comment: ' + errorText(error));
      return;
    }
    if (!this.disposed) {
      this.deps.showToast(COMMENT_COPIED, AppToastType.success);
    }
  }

  async openSource(url: string): Promise<void> {
    try {
      const opened = await this.deps.urlLauncher.openExternal(url);
      if (!opened) this.debugLog('Could not launch URL: ' + url);
    } catch (error) {
      this.debugLog('Could not launch URL: ' + errorText(error));
    }
  }

  /** "Contribute": the clip in view pauses while the contributor page is open and plays after. */
  async openContributorScreen(): Promise<void> {
    if (this.disposed || this.contributorOpen) return;
    const before = this.videos.currentController;
    if (before?.isPlaying) {
      before.pause();
      this.rebuild();
    }
    this.contributorOpen = true;
    try {
      await this.openContributor();
    } finally {
      this.contributorOpen = false;
    }
    if (this.disposed) return;
    const after = this.videos.currentController;
    if (after && !after.isPlaying && this.discoverActive.value) {
      after.play();
      this.rebuild();
    }
  }

  /** A scroll report of the pager: offset and the largest offset of its last page. */
  onScrolled(offset: number, maxExtent: number): void {
    const next = nextOverscroll(this.state.overscroll, offset, maxExtent);
    if (next !== null && !this.disposed) this.store.setState({ overscroll: next });
  }

  private rebuild(): void {
    if (!this.disposed) this.store.setState({ videoVersion: this.state.videoVersion + 1 });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.removeActiveListener?.();
    this.removeActiveListener = null;
    this.pager = null;
    this.videos.dispose();
  }
}
