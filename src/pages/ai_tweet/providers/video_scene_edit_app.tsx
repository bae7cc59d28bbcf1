/*
 * Makes a scene editor wired to the running app: the shared file cache, local sounds, API client,
 * toasts and event bus go in as one dependency object, while the music, mode, project and options
 * pass through untouched. The scope supplies two things: the sign-in lifetime that ends the
 * conversion poll, and the session whose user record is reloaded. Without a scope the signal is
 * one that is not aborted here, and the reload does nothing.
 */
import { AppState } from "../../../app/shell/app_state";
import type { RestartScope } from "../../../app/shell/restart_scope";
import { createNewMixPlayerController } from "../../../component/scene_player/players";
import { AppLifecycle } from "../../../platform/app_lifecycle";
import { LocalSounds } from "../../../platform/background_audio/sources";
import { trackPlayer } from "../../../services/audio/sample_player";
import { FileHandles } from "../../../platform/file_handles";
import { userLifetime } from "../../../providers/user_lifetime";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { GlobalCacheManager } from "../../../services/cache/global_cache_manager";
import { ProductionEventBus, RefreshProductionEvent } from "../../../services/production_event_bus";
import { toastPort } from "../../../services/ui_ports";
import { systemClock } from "../../../utils/clock";
import { log } from "../../../utils/log";
import { systemRandom } from "../../../utils/random";
import { aiTweetApi } from "../ai_tweet_api";
import { StoryLoading } from "../sheets";
import { SceneError } from "../../../wings/story_flow/widgets/scene_error";
import { VideoSceneEditProvider, type VideoSceneEditOptions } from "./video_scene_edit_provider";

// The tweet scene editor as the app runs it: its players, calls, overlay,
// bus and the signed-in user's lifetime.

/** Without a signed-in scope (a bare harness) nothing ends the poll but the editor's disposal. */
const NEVER = new AbortController().signal;

/**
 * The default scope is evaluated on each call, not when the module loads, so an editor made later
 * gets the scope that is current then. Passing undefined also falls back to it.
 */
export function createVideoSceneEditProvider(
  project: TweetVideoEditModel | undefined,
  bgm: VideoBgmObj | undefined,
  mode: AIStoryStyleObj | undefined,
  options: VideoSceneEditOptions = {},
  scope: Pick<RestartScope, "container" | "session"> | undefined = AppState.current?.scope,
): VideoSceneEditProvider {
  return new VideoSceneEditProvider(
    {
      createPlayer: () => createNewMixPlayerController(),
      bgmPlayer: trackPlayer(),
      files: GlobalCacheManager.fileCacheManager,
      fileHandles: FileHandles,
      localSounds: LocalSounds,
      showLoading: (ready) => StoryLoading.show(ready),
      errorPlaceholder: <SceneError />,
      api: aiTweetApi,
      toast: toastPort,
      refreshProduction: () => ProductionEventBus.add(new RefreshProductionEvent()),
      // Fire and forget: a failed reload becomes a log line instead of an unhandled rejection.
      // Without a scope the optional chain skips the whole call, the catch included.
      fetchUserInfo: () => void scope?.session.fetchUserInfo().catch((e: unknown) => log.warn("the user's record not reloaded", e)),
      clock: systemClock,
      random: systemRandom,
      userSignal: scope ? scope.container.read(userLifetime) : NEVER,
      lifecycle: AppLifecycle,
    },
    bgm,
    mode,
    project,
    options,
  );
}
