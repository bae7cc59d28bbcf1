import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { EditBar, OptionMenu } from "../../../wings/story_flow/widgets/storyboard_step_parts";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import type { TweetOptionBarActions } from "./option_bar_actions";
import { optionBarOf, type OptionAction, type OptionBarKey, type OptionEntry } from "./option_bar_rules";

// `_OptionBar`: the main menu or one of the three edit bars, after the
// editor's edit state; each bar is keyed, so a change of bar is a new one.

type Tap = (actions: TweetOptionBarActions, editor: VideoSceneEditProviderContract, bar: OptionBarKey) => unknown;

/** What each entry does; a failure of what it opens is written to the log. */
const TAPS: Readonly<Record<OptionAction, Tap>> = {
  editPicture: (_a, editor) => editor.autoSelectStoryboard(),
  // In the main menu the scene under the playhead is selected first; in the scene bar it is the selected one.
  transToVideo: (a, _e, bar) => (bar === "option_bar" ? a.transToVideoFromMenu() : a.transToVideo()),
  editCaption: (_a, editor) => editor.autoSelectCaption(),
  bgm: (_a, editor) => editor.autoSelectBgm(),
  replacePicture: (a) => a.replacePicture(),
  reTransToVideo: (a) => a.reTransToVideo(),
  clipSwitch: (a) => a.toggleClip(),
  captionEdit: (a) => a.editCaption(),
  captionDelete: (a) => a.deleteCaption(),
  bgmReplace: (a) => a.replaceBgm(),
  bgmVolume: (a) => a.changeVolume(),
  bgmDelete: (a) => a.deleteBgm(),
};

function run(actions: TweetOptionBarActions, editor: VideoSceneEditProviderContract, bar: OptionBarKey, action: OptionAction): void {
  void Promise.resolve(TAPS[action](actions, editor, bar)).catch((e: unknown) => log.warn(`the option bar's ${action} failed`, e));
}

export function OptionBar({ editor, actions }: { editor: VideoSceneEditProviderContract; actions: TweetOptionBarActions }) {
  const editState = useNotifierValue(editor, (e) => e.state.editState);
  const scene = useNotifierValue(editor, (e) => e.state.scene);
  const bar = optionBarOf(editState, scene);
  const menu = (e: OptionEntry) => <OptionMenu key={e.action} look="tweet" testId={`tweet-option-${e.action}`} icon={e.icon} label={e.label} width={e.width} onTap={() => run(actions, editor, bar.key, e.action)} />;
  const back = { testId: "tweet-option-back", onTap: () => editor.cancelEdit(), width: 24 };
  const edit = (padding: string, justify: "center" | "space-between", children: ReactNode) => (
    <EditBar key={bar.key} testId="tweet-option-bar" state={bar.key} back={back} padding={padding} justify={justify}>
      {children}
    </EditBar>
  );
  switch (bar.key) {
    case "option_bar":
      return (
        <div key={bar.key} data-testid="tweet-option-bar" data-state={bar.key} style={{ height: dp(42), display: "grid", gridTemplateColumns: "repeat(4, 1fr)", padding: `0 ${dp(20)}` }}>
          {bar.entries.map(menu)}
        </div>
      );
    case "edit_storyboard":
      // The picture cell and the clip cell, each as wide as the others.
      return edit(`0 ${dp(12 + 42)}`, "center", <div style={{ flex: 1, height: "100%", display: "grid", gridTemplateColumns: `repeat(${bar.entries.length}, 1fr)` }}>{bar.entries.map(menu)}</div>);
    case "edit_caption":
      return edit(`0 ${dp(12 + 42)}`, "center", <div style={{ height: "100%", display: "flex", gap: dp(64) }}>{bar.entries.map(menu)}</div>);
    case "edit_bgm":
      return edit(`0 ${dp(12 + 62)} 0 ${dp(12 + 82)}`, "space-between", bar.entries.map(menu));
  }
}
