import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { VideoFileCache } from "../../platform/video/cached_video_controller";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { isWebAddress } from "../../utils/web_address";

/** A file cache that gives the whole file of an address (`GlobalCacheManager`'s caches fit). */
export interface WholeFileCache {
  getSingleFile(url: string): Promise<{ readonly blob: Blob }>;
}

/** What a scene player works with; tests give fakes. */
export interface ScenePlayerDeps {
  /** The page's frames: they drive the timed scenes' progress. */
  readonly frames: FrameScheduler;
  /** Timers: the clips' tick and the seek's debounce. */
  readonly clock: Clock;
  /** Plays the narration; the player owns it. */
  readonly audioPlayer: AudioPlayer;
  /** Where narration files are kept before their first play. */
  readonly narrationFiles: WholeFileCache;
  /** Where network pictures are fetched ahead. */
  readonly pictureFiles: WholeFileCache;
  /** The clips' cache. */
  readonly videoFiles: VideoFileCache;
}

/** Starts keeping a network picture in the cache, unawaited; a failure is nobody's business here. */
export function fetchPictureAhead(cache: WholeFileCache, image: string): void {
  if (!isWebAddress(image)) return;
  cache.getSingleFile(image).catch((e: unknown) => log.debug("scene picture not fetched ahead", e));
}
