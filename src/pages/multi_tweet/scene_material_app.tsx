import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { createNewMixPlayerController } from "../../component/scene_player/players";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { LocalSounds } from "../../platform/background_audio/sources";
import { trackPlayer } from "../../services/audio/sample_player";
import type { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { toastPort } from "../../services/ui_ports";
import { SceneError } from "../../wings/story_flow/widgets/scene_error";
import { sceneMaterialApi } from "./multi_tweet_api";
import type { VideoSceneMaterialEditDeps } from "./video_scene_material_edit_deps";
import { replaceEditorByRecords } from "./video_scene_material_edit_exit";
import { VideoSceneMaterialEditProvider } from "./video_scene_material_edit_provider";

// The scene material editor as the app runs it: its player and two
// page-owned audio players, the shared file cache, the calls, the works bus
// and the way out to the records page.

export interface SceneMaterialEditArgs {
  /** The route's project; the editor works on its own copy. */
  readonly project: FunctionalVideoEditModel;
  /** The editor's own route: an export replaces only it, and only while it is there. */
  readonly route: Route | undefined;
  /** Replaces collaborators (harness, tests). */
  readonly deps?: Partial<VideoSceneMaterialEditDeps>;
}

/** The editor over the app's services. The restart scope holds nothing it needs yet; it is taken as every factory takes it. */
export function createVideoSceneMaterialEditProvider(
  _scope: Pick<RestartScope, "container"> | undefined,
  navigator: NavigatorState | undefined,
  args: SceneMaterialEditArgs,
): VideoSceneMaterialEditProvider {
  return new VideoSceneMaterialEditProvider(
    {
      api: sceneMaterialApi,
      createPlayer: () => createNewMixPlayerController(),
      narrationPlayer: trackPlayer(),
      bgmPlayer: trackPlayer(),
      files: GlobalCacheManager.fileCacheManager,
      localSounds: LocalSounds,
      toast: toastPort,
      refreshProduction: () => ProductionEventBus.add(new RefreshProductionEvent()),
      exit: () => replaceEditorByRecords(navigator ?? AppState.current?.navigator, args.route),
      errorPlaceholder: <SceneError />,
      ...args.deps,
    },
    args.project,
  );
}
