import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { EditBar, OptionMenu } from "../../ai_story/widgets/storyboard_step_parts";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import type { TweetOptionBarActions } from "./option_bar_actions";
import { optionBarOf, type OptionAction, type OptionBarKey, type OptionEntry } from "./option_bar_rules";

// `_OptionBar`: the main menu or one of the three edit bars, after the
// editor's edit state; each bar is keyed, so a change of bar is a new one.

const warn = (what: string) => (e: unknown) => log.warn(what, e);

function run(actions: TweetOptionBarActions, editor: VideoSceneEditProviderContract, bar: OptionBarKey, action: OptionAction): void {
  switch (action) {
    case "editPicture":
      return editor.autoSelectStoryboard();
    case "transToVideo":
      // In the main menu the scene under the playhead is selected first; in the scene bar it is the selected one.
      return void (bar === "option_bar" ? actions.transToVideoFromMenu() : actions.transToVideo()).catch(warn("the scene edit page failed"));
    case "editCaption":
      return editor.autoSelectCaption();
    case "bgm":
      return editor.autoSelectBgm();
    case "replacePicture":
      return void actions.replacePicture().catch(warn("the scene edit page failed"));
    case "reTransToVideo":
      return void actions.reTransToVideo().catch(warn("the scene edit page failed"));
    case "clipSwitch":
      return void actions.toggleClip().catch(warn("the clip switch failed"));
    case "captionEdit":
      return actions.editCaption();
    case "captionDelete":
      return void actions.deleteCaption().catch(warn("the caption not deleted"));
    case "bgmReplace":
      return void actions.replaceBgm().catch(warn("the music sheet failed"));
    case "bgmVolume":
      return void actions.changeVolume().catch(warn("the volume sheet failed"));
    case "bgmDelete":
      return actions.deleteBgm();
  }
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
