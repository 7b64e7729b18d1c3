import type { YoutubePlayers } from '../../platform/youtube/types';
import { ObservableYoutubePlayer } from '../../platform/youtube/youtube_player';

/** A player that writes every call to its factory's log ("create ID", "load ID", "pause", "release"). */
export class FakeYoutubePlayer extends ObservableYoutubePlayer {
  constructor(
    videoId: string,
    private readonly log: string[],
  ) {
    super(videoId);
    log.push(`create ${videoId}`);
  }

  override loadVideo(videoId: string): void {
    this.log.push(`load ${videoId}`);
    super.loadVideo(videoId);
  }

  override pause(): void {
    this.log.push('pause');
    super.pause();
  }

  override release(): void {
    this.log.push('release');
    super.release();
  }
}

/** Records the players it made and, in order, every call made on any of them. */
export class FakeYoutubePlayers implements YoutubePlayers {
  readonly log: string[] = [];
  readonly created: FakeYoutubePlayer[] = [];

  create(videoId: string): FakeYoutubePlayer {
    const player = new FakeYoutubePlayer(videoId, this.log);
    this.created.push(player);
    return player;
  }
}
