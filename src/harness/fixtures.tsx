/*
 * Gathers the harness's views into one table keyed by name, and adds two views of its own that
 * fail on purpose. The harness entry takes a name from the page's address, looks it up here and
 * calls the function it finds to get the element to mount. One of the two local views fails while
 * rendering, where an error boundary can catch it; the other fails in a promise and in a timer,
 * which boundaries do not cover. The imports are static, so every fixture module is evaluated on
 * load, whichever view is asked for.
 */
import { useState, type ReactNode } from "react";
import { ErrorBoundary } from "../component/error_boundary";
import { benchFixtures } from "./bench_fixtures";
import { bindWebFixtures } from "./bind_web_fixtures";
import { controlsFixtures } from "./controls_fixtures";
import { displayControlFixtures } from "./display_control_fixtures";
import { editorSheetFixtures } from "./editor_sheet_fixtures";
import { mediaKitFixtures } from "./media_kit_fixtures";
import { microphoneFixtures } from "./microphone_fixtures";
import { navigatorFixtures } from "./navigator_fixtures";
import { pollerFixtures } from "./poller_fixtures";
import { generationJobFixtures } from "./generation_job_fixtures";
import { refreshFixtures } from "./refresh_fixtures";
import { serviceFixtures } from "./service_fixtures";
import { sheetFixtures } from "./sheet_fixtures";
import { signInFixtures } from "./sign_in_fixtures";
import { sessionFixtures } from "./session_fixtures";
import { uploadFixtures } from "./upload_fixtures";
import { upgradeFixtures } from "./upgrade_fixtures";
import { noticeFixtures } from "./notice_fixtures";
import { audioFixtures } from "./audio_fixtures";
import { videoFixtures } from "./video_fixtures";
import { productionFixtures } from "./production_fixtures";
import { writingFixtures } from "./writing_fixtures";
import { voiceCardFixtures } from "./voice_card_fixtures";
import { assetsPickerFixtures } from "./assets_picker_fixtures";
import { musicSheetFixtures } from "./music_sheet_fixtures";
import { shareFixtures } from "./share_fixtures";
import { productionGridFixtures } from "./production_grid_fixtures";
import { startupChainFixtures } from "./startup_chain_fixtures";
import { guideFixtures } from "./guide_fixtures";
import { pushFixtures } from "./push_fixtures";
import { homeBarFixtures } from "./home_bar_fixtures";
import { drawFixtures } from "./draw_fixtures";
import { aiTweetEditorBenchFixtures } from "./ai_tweet_editor_bench_fixtures";
import { benchTweetSceneEditFixtures } from "./bench_tweet_scene_edit_fixtures";
import { aiTweetFlowBenchFixtures } from "./ai_tweet_flow_bench_fixtures";
import { aiDubbingFixtures } from "./ai_dubbing_fixtures";
import { aiDubbingRecordsFixtures } from "./ai_dubbing_records_fixtures";
import { scenePlayerFixtures } from "./scene_player_fixtures";
import { commonRecordsFixtures } from "./common_records_fixtures";
import { textToolFixtures } from "./text_tool_fixtures";
import { benchTextToolFixtures } from "./bench_text_tool_fixtures";
import { benchLiveInterpretationFixtures } from "./bench_live_interpretation_fixtures";
import { aiStoryFixtures } from "./ai_story_fixtures";
import { aiStoryInputFixtures } from "./ai_story_input_fixtures";
import { aiStoryEditFixtures } from "./ai_story_edit_fixtures";
import { aiTweetViewFixtures } from "./ai_tweet_view_fixtures";
import { aiTweetEditorFixtures } from "./ai_tweet_editor_fixtures";
import { aiTweetSceneEditFixtures } from "./ai_tweet_scene_edit_fixtures";
import { aiTweetTimelineFixtures } from "./ai_tweet_timeline_fixtures";
import { benchStoryFixtures } from "./bench_story_fixtures";
import { sameKindFixtures } from "./same_kind_fixtures";
import { voiceSheetFixtures } from "./voice_sheet_fixtures";
import { aiDubbingV3Fixtures } from "./ai_dubbing_v3_fixtures";
import { benchLyricFixtures } from "./bench_lyric_fixtures";
import { benchStoryPlaybackFixtures } from "./bench_story_playback_fixtures";
import { text2audioFixtures } from "./text2audio_fixtures";
import { profileFixtures } from "./profile_fixtures";
import { makeMusicFixtures } from "./make_music_fixtures";
import { aiTweetSheetFixtures } from "./ai_tweet_sheet_fixtures";
import { aiTweetRoleFixtures } from "./ai_tweet_role_fixtures";
import { aiTweetFlowFixtures } from "./ai_tweet_flow_fixtures";
import { aiTweetStoryboardFixtures } from "./ai_tweet_storyboard_fixtures";
import { sceneMaterialFixtures } from "./scene_material_fixtures";
import { benchMaterialLibraryFixtures } from "./bench_material_library_fixtures";
import { imageEditFixtures } from "./image_edit_fixtures";
import { pickImageFixtures } from "./pick_image_fixtures";
import { faceArchiveFixtures } from "./face_archive_fixtures";
import { translateFixtures } from "./translate_fixtures";
import { liveInterpretationFixtures } from "./live_interpretation_fixtures";

// Views that browser tests and benchmarks mount through the real start-up.
// Built only into the test build (see vite.config.ts).

function Thrower(): ReactNode {
  // Throws on each render, so a second attempt by React fails as well. The explicit return type
  // matters: a function declaration that only throws is inferred as `void`, which TypeScript does
  // not accept as a JSX component.
  throw new Error("view failed on purpose");
}

/**
 * The boundary wraps the throwing child alone. The sibling paragraph and the slot's own `div` sit
 * outside it, so they stay mounted, and a test can check both that the neighbour survived and what
 * the boundary shows in the slot. Without the boundary here, the error would climb to the next one
 * above, or unmount the whole root, and take the paragraph with it.
 */
function ThrowingView() {
  return (
    <main data-testid="fixture-throwing">
      <p data-testid="survivor">旁边的内容</p>
      <div data-testid="failing-slot">
        <ErrorBoundary>
          <Thrower />
        </ErrorBoundary>
      </div>
    </main>
  );
}

/**
 * One click sets off two failures that happen outside React's rendering, so no error boundary sees
 * them. They surface on the window instead, as an `unhandledrejection` event and an `error` event.
 * The order is fixed: the handler runs to its end and queues the count, the rejection is reported
 * after it, and the timer throws in a later task.
 */
function AsyncFailures() {
  const [clicked, setClicked] = useState(0);
  return (
    <main data-testid="fixture-async">
      <button
        data-testid="reject"
        onClick={() => {
          // Nothing handles this promise, and that is the point: adding a `catch` would stop the
          // rejection from reaching the window. `void` only marks the result as dropped on
          // purpose.
          void Promise.reject(new Error("rejected on purpose"));
          // The delay of 0 still moves the throw into a task of its own. Thrown directly in the
          // handler, it would end the handler before the count below goes up.
          setTimeout(() => {
            throw new Error("thrown in a timer on purpose");
          }, 0);
          // Reached because neither failure is raised on this call stack. After one click the text
          // goes from 0 to 1, which shows that the handler finished and the view still renders.
          setClicked((n) => n + 1);
        }}
      >
        失败
      </button>
      <p data-testid="clicks">{clicked}</p>
    </main>
  );
}

/**
 * Keys are the names used in the address, as in `?fixture=throwing_view`, and must be unique
 * across all the modules: with spreads, a later entry silently replaces an earlier one of the same
 * name, including the two written out here. Values are functions, so building the table renders
 * nothing. A name without an entry reads as `undefined`, which the caller has to check before
 * calling.
 */
export const fixtures: Record<string, () => ReactNode> = {
  throwing_view: () => <ThrowingView />,
  async_failures: () => <AsyncFailures />,
  ...controlsFixtures,
  ...imageEditFixtures,
  ...translateFixtures,
  ...liveInterpretationFixtures,
  ...navigatorFixtures,
  ...generationJobFixtures,
  ...refreshFixtures,
  ...serviceFixtures,
  ...benchFixtures,
  ...signInFixtures,
  ...bindWebFixtures,
  ...sessionFixtures,
  ...pollerFixtures,
  ...uploadFixtures,
  ...mediaKitFixtures,
  ...sheetFixtures,
  ...upgradeFixtures,
  ...editorSheetFixtures,
  ...microphoneFixtures,
  ...noticeFixtures,
  ...audioFixtures,
  ...displayControlFixtures,
  ...videoFixtures,
  ...productionFixtures,
  ...writingFixtures,
  ...textToolFixtures,
  ...benchTextToolFixtures,
  ...benchLiveInterpretationFixtures,
  ...benchLyricFixtures,
  ...benchStoryPlaybackFixtures,
  ...aiStoryEditFixtures,
  ...aiTweetViewFixtures,
  ...aiTweetEditorFixtures,
  ...aiTweetSceneEditFixtures,
  ...aiTweetTimelineFixtures,
  ...voiceCardFixtures,
  ...assetsPickerFixtures,
  ...musicSheetFixtures,
  ...shareFixtures,
  ...productionGridFixtures,
  ...startupChainFixtures,
  ...guideFixtures,
  ...pushFixtures,
  ...homeBarFixtures,
  ...drawFixtures,
  ...aiTweetEditorBenchFixtures,
  ...benchTweetSceneEditFixtures,
  ...aiTweetFlowBenchFixtures,
  ...aiDubbingFixtures,
  ...aiDubbingRecordsFixtures,
  ...scenePlayerFixtures,
  ...aiStoryFixtures,
  ...aiStoryInputFixtures,
  ...benchStoryFixtures,
  ...sameKindFixtures,
  ...commonRecordsFixtures,
  ...voiceSheetFixtures,
  ...aiDubbingV3Fixtures,
  ...text2audioFixtures,
  ...profileFixtures,
  ...makeMusicFixtures,
  ...aiTweetSheetFixtures,
  ...aiTweetRoleFixtures,
  ...aiTweetFlowFixtures,
  ...aiTweetStoryboardFixtures,
  ...benchMaterialLibraryFixtures,
  ...sceneMaterialFixtures,
  ...pickImageFixtures,
  ...faceArchiveFixtures,
};
