import { useMemo, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { dp } from "../../../component/design_size";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { useNotifierValue } from "../../../widgets/use_model";
import { BgmSelector } from "../../../wings/bgm_selector/sheets";
import { StoryboardStepColumn, useStepEditor } from "../../../wings/story_flow/widgets/storyboard_step_parts";
import type { TweetStoryboardTarget } from "../providers/ai_tweet_contract";
import { AiTweetStep } from "../providers/ai_tweet_step";
import { createVideoSceneEditProvider } from "../providers/video_scene_edit_app";
import type { VideoSceneEditProvider } from "../providers/video_scene_edit_provider";
import { BgmVolumePopup, CaptionEditSheet, TweetConfirmBottomSheet } from "../sheets";
import { OptionBar } from "./option_bar";
import { TweetOptionBarActions, type TweetOptionBarDeps } from "./option_bar_actions";
import { TWEET_TOP_INSET } from "./page_insets";
import { StoryShimmer } from "./story_shimmer";
import { Control, Player } from "./storyboard_player";
import { Timeline } from "./timeline";

// The tweet flow's storyboard step: the waiting view while the scenes are
// drawn, then the editor (player, control, timeline) with its option bar.

export interface DrawStoryboardProps {
  readonly flow: TweetStoryboardTarget;
  /** The flow's current project. */
  readonly project: TweetVideoEditModel | undefined;
  /** The remote options' "sceneTips". */
  readonly tips: StoryTipsInfo | undefined;
}

/** Makes the step's editor (tests give their own). */
export type StepEditorFactory = (project: TweetVideoEditModel | undefined, bgm: VideoBgmObj | undefined, mode: AIStoryStyleObj | undefined) => VideoSceneEditProvider;

/** The most the player's box may be high: the screen less 530, never under 120 (a short screen keeps a player). */
export const PLAYER_CAP = `max(${dp(120)}, calc(100dvh - ${dp(530)}))`;

export function DrawStoryboard(props: DrawStoryboardProps): ReactNode {
  return <TweetStoryboardStep {...props} />;
}

/** The sheets and the scene edit page as the app opens them. */
export function appOptionBarDeps(navigator: NavigatorState): TweetOptionBarDeps {
  return {
    confirmDelete: () => TweetConfirmBottomSheet.show(navigator),
    chooseVolume: (volume) => BgmVolumePopup.showIfNeed(volume, navigator),
    chooseBgm: (args) => BgmSelector.show(args),
    editCaption: (args) => CaptionEditSheet.open(args, navigator),
    openEditPage: (args) => Providers.AiTweetSceneEditPageProvider.pushByNamed(navigator, args),
  };
}

/** The step with its collaborators handed in. */
export function TweetStoryboardStep({
  flow,
  project,
  tips,
  createEditor = (p, bgm, mode) => createVideoSceneEditProvider(p, bgm, mode),
  deps,
}: DrawStoryboardProps & { createEditor?: StepEditorFactory; deps?: TweetOptionBarDeps }) {
  // Rebuilt with every notification of the flow; the music is looked up as the project is now.
  const step = useNotifierValue(flow, (f) => f.state.curStep);
  const bgm = flow.getBgmById(project?.bgmId);
  return (
    // Clear of the side insets; the editor clears the page's bar and the top inset (the waiting view does so itself), the option bar the bottom inset.
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "0 env(safe-area-inset-right) 0 env(safe-area-inset-left)" }}>
      {step === AiTweetStep.editStoryBoard ? <StoryboardEditor flow={flow} project={project} bgm={bgm} createEditor={createEditor} deps={deps} /> : <StoryShimmer message="正在进行分镜绘制" tips={tips} />}
    </div>
  );
}

function StoryboardEditor({
  flow,
  project,
  bgm,
  createEditor,
  deps,
}: {
  flow: TweetStoryboardTarget;
  project: TweetVideoEditModel | undefined;
  bgm: VideoBgmObj | undefined;
  createEditor: StepEditorFactory;
  deps: TweetOptionBarDeps | undefined;
}) {
  // Made once for the step, from the project, its music and the mode as they are now.
  const editor = useStepEditor(flow, () => createEditor(project, bgm, flow.state.selectedMode));
  const navigator = useNavigator();
  const actions = useMemo(() => new TweetOptionBarActions(editor, flow, deps ?? appOptionBarDeps(navigator)), [editor, flow, deps, navigator]);
  return (
    <StoryboardStepColumn
      testId="tweet-storyboard-step"
      playerCap={PLAYER_CAP}
      style={{ paddingTop: TWEET_TOP_INSET }}
      player={<Player editor={editor} lookup={flow} />}
      control={<Control editor={editor} lookup={flow} />}
      timeline={<Timeline editor={editor} lookup={flow} />}
      optionBar={<OptionBar editor={editor} actions={actions} />}
    />
  );
}
