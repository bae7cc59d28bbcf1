/*
 * Wires the story flow's two providers to the app's real services, so the providers themselves
 * take every sheet, player and bus as an argument. One factory builds the provider of the story
 * pages, the other the storyboard editor's, and both share the same API object and the same
 * refresh announcement. Sheets are wrapped in arrow functions, so nothing opens until a provider
 * asks for it. Leaving for the records page goes through one helper that looks up the navigator at
 * the moment of leaving.
 */
import type { PageEntry } from "../../services/standard/job_memory";
import { Providers } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { createMixPlayerController } from "../../component/scene_player/players";
import type { NavigatorState } from "../../component/navigator/navigator";
import { EditBottomSheet, WarnPopup } from "../../component/sheets";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { LocalSounds } from "../../platform/background_audio/sources";
import { trackPlayer } from "../../services/audio/sample_player";
import { FileHandles } from "../../platform/file_handles";
import { userLifetime } from "../../providers/user_lifetime";
import type { AiStory } from "../../services/api/model/ai_story";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastPort } from "../../services/ui_ports";
import { AppState } from "../../app/shell/app_state";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import { BindPhone } from "../bind_phone/sheets";
import { aiStoryApi } from "../../wings/story_flow/story_flow_api";
import { AiDrawStoryboardProvider, type StoryboardOptions } from "../../wings/story_flow/ai_draw_storyboard_provider";
import { AiStoryProvider } from "./ai_story_provider";
import { StoryAITextPopup, StoryLoading } from "./sheets";
import { leaveFlowForRecords, RECORDS_ROUTE } from "../../wings/story_flow/story_records";
import { StoryboardError } from "./widgets/storyboard_error";

// The story flow's providers as the app runs them: its calls, sheets, bus
// and players.

export const STORY_PAGE_ROUTE = "/ai_story";

/**
 * Each call puts a fresh event on the bus; both factories below pass this same function.
 */
const refreshProduction = () => ProductionEventBus.add(new RefreshProductionEvent());

/** The story pages give way to the records page of story and tweet videos (the one they were reopened from, when it is beneath them). */
export function leaveForRecords(navigator: NavigatorState | undefined): void {
  if (!navigator) return;
  // The push is handed over as a function, so this line does not itself open a records page.
  leaveFlowForRecords(navigator, STORY_PAGE_ROUTE, RECORDS_ROUTE, (n) => Providers.TweetGenerateRecordsPageProvider.pushByNamed(n));
}

/**
 * The user's lifetime signal is read from the container once, here, so a provider stays tied to
 * the signal that was current when it was built.
 */
export function createAiStoryProvider(
  scope: Pick<RestartScope, "container">,
  args: { inspiration: Inspiration | undefined; initialStory: AiStory | undefined },
  options: { clock?: Clock; entry?: PageEntry } = {},
): AiStoryProvider {
  return new AiStoryProvider(
    {
      api: aiStoryApi,
      clock: options.clock ?? systemClock,
      random: systemRandom,
      toast: toastPort,
      warnShortStory: () => WarnPopup.show(),
      // An undefined id or style is left out of the arguments instead of being passed as an
      // undefined key. The test is against undefined, not truthiness, so an id of 0 still reaches
      // the sheet.
      writeStory: ({ insId, style, initialTheme }) =>
        StoryAITextPopup.showIfNeed({ ...(insId === undefined ? {} : { insId }), ...(style === undefined ? {} : { style }), initialTheme }),
      askVideoName: () => EditBottomSheet.show({ initValue: "", hintText: "请输入视频名称" }),
      bindPhone: () => BindPhone.show(),
      // Fire and forget: a rejected report ends in the debug log, so it neither delays the flow
      // nor surfaces as an unhandled rejection.
      reportUse: (insId) => void InsUseReport.report(insId).catch((e: unknown) => log.debug("feature use not reported", e)),
      refreshProduction,
      // The navigator is read when the rendering ends, not when the provider is built; with none
      // at that time the call does nothing.
      leaveForRecords: () => leaveForRecords(AppState.current?.navigator),
      userSignal: scope.container.read(userLifetime),
      lifecycle: AppLifecycle,
      ...(options.entry === undefined ? {} : { entry: options.entry }),
    },
    args,
  );
}

export function createStoryboardProvider(story: AiStory | undefined, bgm: VideoBgmObj | undefined, insId: number | undefined, options: StoryboardOptions = {}): AiDrawStoryboardProvider {
  return new AiDrawStoryboardProvider(
    {
      // Every call makes a new controller, whereas the music player below is obtained once, as the
      // provider is built.
      createPlayer: () => createMixPlayerController(),
      bgmPlayer: trackPlayer(),
      files: GlobalCacheManager.fileCacheManager,
      fileHandles: FileHandles,
      localSounds: LocalSounds,
      showLoading: (ready) => StoryLoading.show(ready),
      api: aiStoryApi,
      refreshProduction,
      errorPlaceholder: <StoryboardError />,
    },
    story,
    bgm,
    insId,
    options,
  );
}
