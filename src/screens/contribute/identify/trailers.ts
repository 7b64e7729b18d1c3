import { errorText } from '../../../data/app_exception';
import { asRecord, type JsonRecord } from '../../../data/models/records';
import type { YoutubePlayers } from '../../../platform/youtube/types';
import type { SheetContext, StateChange } from './identify_state';
import { youtubeVideoId } from './video_id';

/** The trailer search text: title, " official trailer ", year (nothing when absent). */
export function trailerQuery(movie: JsonRecord): string {
  const title = movie['title'];
  const year = movie['year'];
  const titleText = title === undefined || title === null ? '' : String(title);
  const yearText = year === undefined || year === null ? '' : String(year);
  return `${titleText} official trailer ${yearText}`;
}

/** Official trailers of the selected movie, played in one player per movie. */
export class Trailers {
  // Raised whenever the selected movie changes, so a search answer for a movie that is no
  // longer selected can be recognised and dropped.
  private selection = 0;

  constructor(
    private readonly sheet: SheetContext,
    private readonly players: YoutubePlayers,
  ) {}

  private set(change: StateChange): void {
    if (this.sheet.isOpen()) this.sheet.store.setState(change);
  }

  async loadTrailers(movie: JsonRecord): Promise<void> {
    const selection = ++this.selection;
    this.set({ isLoadingTrailers: true, trailers: [], selectedTrailer: null });
    this.releasePlayer();
    const current = () => this.sheet.isOpen() && selection === this.selection;
    try {
      const found = await this.sheet.api.searchTrailers(trailerQuery(movie));
      if (!current()) return;
      const trailers = found.map((t) => asRecord(t, 'trailer'));
      const first = trailers[0] ?? null;
      this.set({ trailers, selectedTrailer: first });
      if (first) this.playTrailerUrl(first['url']);
    } catch (error) {
      console.debug(`Failed to load trailers: ${errorText(error)}`);
    } finally {
      if (current()) this.set({ isLoadingTrailers: false });
    }
  }

  /** A tap on an option chip. */
  selectTrailer(trailer: JsonRecord): void {
    this.set({ selectedTrailer: trailer });
    this.playTrailerUrl(trailer['url']);
  }

  playTrailerUrl(url: unknown): void {
    if (!this.sheet.isOpen()) return;
    const videoId = typeof url === 'string' ? youtubeVideoId(url) : null;
    if (videoId === null) return;
    const player = this.sheet.store.getState().trailerPlayer;
    if (player) player.loadVideo(videoId);
    else this.set({ trailerPlayer: this.players.create(videoId) });
  }

  pause(): void {
    this.sheet.store.getState().trailerPlayer?.pause();
  }

  /** Leaving the details step: the player stops and goes, and so do the movie's trailers. */
  leave(): void {
    this.selection++;
    this.pause();
    this.releasePlayer();
    this.set({ trailers: [], selectedTrailer: null, isLoadingTrailers: false });
  }

  dispose(): void {
    this.selection++;
    const player = this.sheet.store.getState().trailerPlayer;
    player?.release();
  }

  private releasePlayer(): void {
    const player = this.sheet.store.getState().trailerPlayer;
    if (!player) return;
    player.release();
    this.set({ trailerPlayer: null });
  }
}
