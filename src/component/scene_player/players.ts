import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { trackPlayer } from "../../services/audio/sample_player";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { systemClock, type Clock } from "../../utils/clock";
import type { ScenePlayerDeps } from "../scene_timeline/scene_player_deps";
import { ScenePlayerController, type ScenePlayerViewState } from "./scene_player_controller";
import { CAPTION_NARRATION_RULES, SEQUENTIAL_RULES } from "./scene_player_rules";
import type { MixPlayerCaption, SceneCaption } from "./scene_source";

// The two players the editors know by name: the one scene player under each
// rule set, and nothing of their own (one_scene_player.test.ts holds them so).

/** The tweet and multi-image editors' player: a window of two prepared scenes, each scene's narration, clips on a tick, seeks after 200 ms. */
export class NewMixPlayerController extends ScenePlayerController<SceneCaption> {
  constructor(deps: ScenePlayerDeps) {
    super(deps, SEQUENTIAL_RULES);
  }
}

/** The story editor's player: every scene prepared, each caption line's narration, clips by their own reports, seeks at once. */
export class MixPlayerController extends ScenePlayerController<MixPlayerCaption> {
  constructor(deps: ScenePlayerDeps) {
    super(deps, CAPTION_NARRATION_RULES);
  }
}

export type NewMixPlayerViewState = ScenePlayerViewState<SceneCaption>;
export type MixPlayerViewState = ScenePlayerViewState<MixPlayerCaption>;

/** The sequential player as the app runs it: narration in the file cache, clips through it, pictures fetched ahead into the picture cache. */
export function createNewMixPlayerController(frames: FrameScheduler = animationFrames(), clock: Clock = systemClock): NewMixPlayerController {
  return new NewMixPlayerController({
    frames,
    clock,
    audioPlayer: trackPlayer(),
    narrationFiles: GlobalCacheManager.fileCacheManager,
    pictureFiles: GlobalCacheManager.imageCacheManager,
    videoFiles: GlobalCacheManager.fileCacheManager,
  });
}

/** The caption-narration player as the app runs it: narration and pictures in the shared cache, clips through the file cache. */
export function createMixPlayerController(frames: FrameScheduler = animationFrames()): MixPlayerController {
  return new MixPlayerController({
    frames,
    clock: systemClock,
    audioPlayer: trackPlayer(),
    narrationFiles: GlobalCacheManager.shared,
    pictureFiles: GlobalCacheManager.shared,
    videoFiles: GlobalCacheManager.fileCacheManager,
  });
}
