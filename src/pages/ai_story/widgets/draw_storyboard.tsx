/*
 * Runs the storyboard step on screen: it waits until the flow reaches editing, then builds an
 * editor provider and lays the player, controls, timeline and option bar around it. Two sources
 * feed the views. The editor holds the story being edited, the selection, the scroll offset and
 * the player, while the flow supplies caption styles and music looked up by id. Taps go to the
 * editor directly, or through the step actions where a sheet or another page is involved. The
 * views follow by subscribing to the values they show.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { dp } from "../../../component/design_size";
import { MixPlayer } from "../../../component/scene_player/players_view";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { AiStoryStep, type AiStory } from "../../../services/api/model/ai_story";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiDrawStoryboardProvider } from "../../../wings/story_flow/ai_draw_storyboard_provider";
import type { AiStoryProvider } from "../ai_story_provider";
import { BgmVolumePopup, CaptionEditPopup, FullScreenPreview, StoryConfirmBottomSheet, StorySelectBgmPopup } from "../sheets";
import { createStoryboardProvider } from "../story_app_deps";
import { StoryboardStepActions, type StepCaptionArgs } from "../storyboard_step_actions";
import { clockText, optionBarStateOf, positionSeconds, ratioOf, totalSeconds } from "../../../wings/story_flow/storyboard_step_model";
import { Caption } from "../../../wings/story_flow/widgets/caption_style_tile";
import { AssetIcon } from "../../../wings/story_flow/widgets/story_icons";
import { StoryShimmer } from "../../../wings/story_flow/widgets/story_shimmer";
import { EditBar, OptionMenu, stepIconButton as iconButton, StoryboardStepColumn, useStepEditor } from "../../../wings/story_flow/widgets/storyboard_step_parts";
import { Timeline } from "./timeline";
import { usePreviewOpener } from "../../../wings/story_flow/widgets/use_preview_opener";

// The storyboard step: the waiting view while storyboards are drawn, then
// the editor (player, play bar, timeline, option bar) over a storyboard
// provider of its own, made when the editor first shows and let go with it.

/** The caption sheet (tests give their own). */
export type CaptionEditor = (args: StepCaptionArgs) => void;

/**
 * Editing lives in a child component so that its provider is created only when the step is
 * reached; returning early above the hook in one component would break React's rule of a fixed
 * hook order. Leaving the step unmounts the child.
 */
export function DrawStoryboard({ provider, story, tips, editCaption }: { provider: AiStoryProvider; story: AiStory | undefined; tips: StoryTipsInfo | undefined; editCaption?: CaptionEditor }) {
  // Selects the step alone, so other changes in the flow's state do not render this component
  // again through this subscription.
  const step = useNotifierValue(provider, (p) => p.state.curStep);
  if (step !== AiStoryStep.editStoryBoard) return <StoryShimmer message="正在进行分镜绘制" tips={tips} />;
  return <StoryboardEditor flow={provider} story={story} editCaption={editCaption} />;
}

/**
 * Later changes to the story prop do not rebuild the editor. The views below read the story from
 * the editor and not from this prop.
 */
function StoryboardEditor({ flow, story, editCaption }: { flow: AiStoryProvider; story: AiStory | undefined; editCaption: CaptionEditor | undefined }) {
  // Made once for the step, from the story and its music as they are now.
  const editor = useStepEditor(flow, () => createStoryboardProvider(story, flow.getBgmById(story?.bgmId), flow.insId));
  return <DrawStoryboardBody flow={flow} editor={editor} editCaption={editCaption} />;
}

/** `_DrawStoryboard`. */
function DrawStoryboardBody({ flow, editor, editCaption }: { flow: AiStoryProvider; editor: AiDrawStoryboardProvider; editCaption: CaptionEditor | undefined }) {
  const navigator = useNavigator();
  // Built anew on each render, so the callbacks hold the current navigator and editCaption. The
  // actions decide when to ask, and these callbacks decide which sheet or page does the asking.
  const actions = new StoryboardStepActions(editor, flow, {
    confirmDelete: () => StoryConfirmBottomSheet.show(navigator),
    chooseVolume: (volume) => BgmVolumePopup.showIfNeed(volume, navigator),
    chooseBgm: (args) => StorySelectBgmPopup.showIfNeed(args, navigator),
    // A caller's own editor replaces the popup entirely; the two are not both opened.
    editCaption: (args) => (editCaption ? editCaption(args) : CaptionEditPopup.show(args, navigator)),
    openEditPage: (args) => Providers.AiStoryBoardEditPageProvider.pushByNamed(navigator, args),
  });
  return (
    <StoryboardStepColumn
      testId="story-storyboard-step"
      player={<Player flow={flow} editor={editor} />}
      control={<Control flow={flow} editor={editor} />}
      timeline={<Timeline editor={editor} story={flow} />}
      optionBar={<OptionBar editor={editor} actions={actions} />}
    />
  );
}

/** `_Player`: the story at its own ratio inside the 4:3 box; tells the provider its height. */
function Player({ flow, editor }: { flow: AiStoryProvider; editor: AiDrawStoryboardProvider }) {
  // The element whose height is reported to the editor, not just a styling hook.
  const box = useRef<HTMLDivElement>(null);
  // Read from the editor, so changes made in this step show at once, without waiting for the
  // flow's copy of the story.
  const story = useNotifierValue(editor, (e) => e.state.aiStory);
  // Caption style and size follow both providers, so an edit restyles the running caption.
  useNotifierValue(flow, (f) => f.state.styleConfig);
  const ratio = ratioOf(story);
  // A layout effect reports the height before the first paint, and the observer repeats it
  // whenever the box changes size. Where ResizeObserver does not exist, as in jsdom, the first
  // report is the only one. The cleanup disconnects the observer so that it cannot report to an
  // editor that has been replaced.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const report = () => editor.setPlayerHeight(el.clientHeight);
    report();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [editor]);
  // The story stores only the style's id, and the style itself comes from the flow's
  // configuration. That is why styleConfig is subscribed to above although its value is not used.
  const style = flow.getCaptionStyleById(story?.subtitleId);
  // Code 3 is used for a story without a caption position.
  const position = story?.subtitlePosition?.code ?? 3;
  // May be undefined, in which case the conditional spread below leaves the prop out altogether
  // instead of passing undefined.
  const fontSize = story?.fontSize;
  // Fills the side that runs out first in a 4:3 box and lets aspectRatio give the other. A 16:9
  // story (1.778) in a 400 by 300 box takes the full width and is 225 high; a 9:16 one (0.5625)
  // takes the full height and is about 169 wide.
  const fits: CSSProperties = ratio >= 4 / 3 ? { width: "100%" } : { height: "100%" };
  return (
    <div ref={box} data-testid="story-player" data-ratio={ratio.toFixed(3)} style={{ position: "relative", ...fits, aspectRatio: String(ratio), background: "#000" }}>
      <MixPlayer controller={editor.playerController} captionBuilder={(text) => <Caption text={text} style={style} position={position} {...(fontSize === undefined ? {} : { fontSize })} />} />
    </div>
  );
}

/** `_Control`: position and total, play or pause, full screen. */
function Control({ flow, editor }: { flow: AiStoryProvider; editor: AiDrawStoryboardProvider }) {
  // The position comes from the timeline's scroll offset and not from the player, so dragging the
  // timeline moves the clock even while playback is paused.
  const offset = useNotifierValue(editor.scrollOffset, (o) => o.value);
  const story = useNotifierValue(editor, (e) => e.state.aiStory);
  // Every state other than "playing" counts as stopped, so the button then offers play.
  const playerState = useNotifierValue(editor.playerController, (c) => c.state.playerState);
  const playing = playerState === "playing";
  // The preview gets this same player controller, so both views work on one playback and not on
  // two. The caption settings and ratio are the values of the latest render, passed once at
  // opening.
  const fullScreen = usePreviewOpener(() =>
    FullScreenPreview.show({
      player: editor.playerController,
      captionStyle: flow.getCaptionStyleById(story?.subtitleId),
      fontSize: story?.fontSize,
      subtitlePosition: story?.subtitlePosition?.code,
      aspectRatio: ratioOf(story),
    }),
  );
  // The outer spans take equal shares of the row, which keeps the play button centred however long
  // the time text is. Tabular digits have one width, so the text does not shift as the seconds
  // count.
  return (
    <div data-testid="story-control" style={{ display: "flex", alignItems: "center", height: dp(44), padding: `0 ${dp(16)}`, flex: "none", color: "#FFFFFF" }}>
      <span style={{ flex: 1, fontSize: dp(12), fontVariantNumeric: "tabular-nums" }}>
        <span data-testid="story-position">{clockText(positionSeconds(offset))}</span>
        <span data-testid="story-total" style={{ color: "rgba(255, 255, 255, 0.5)" }}>
          {` / ${clockText(totalSeconds(story))}`}
        </span>
      </span>
      <button type="button" data-testid="story-play" data-playing={playing} onClick={() => void (playing ? editor.pause() : editor.play())} style={iconButton}>
        <AssetIcon asset={playing ? "assets/images/common/pause.webp" : "assets/images/common/play.webp"} size={26} />
      </button>
      <span style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
        <button type="button" data-testid="story-full-screen" onClick={fullScreen} style={iconButton}>
          <AssetIcon asset="assets/images/common/full_screen.webp" size={22} />
        </button>
      </span>
    </div>
  );
}

/** `_OptionBar`: one of four states, following the provider's selection. */
function OptionBar({ editor, actions }: { editor: AiDrawStoryboardProvider; actions: StoryboardStepActions }) {
  // Selects the whole state, so a change of selection made by the timeline or by the buttons below
  // switches the bar without extra wiring.
  const selection = useNotifierValue(editor, (e) => e.state);
  const state = optionBarStateOf(selection);
  // Frame for the three editing states. Its back button calls cancelEdit on the editor; the bar
  // itself stores no mode, so it changes only when the selection does.
  const row = (children: ReactNode, justify: CSSProperties["justifyContent"]) => (
    <EditBar testId="story-option-bar" state={state} back={{ testId: "story-option-back", onTap: () => editor.cancelEdit(), width: 24 }} padding={`0 ${dp(48)}`} justify={justify}>
      {children}
    </EditBar>
  );
  // There is no default branch: each case returns, so a state added to the union later shows up as
  // a type error or an empty bar until it gets its own case.
  switch (state) {
    case "edit_storyboard":
      // The returned promise is not awaited by the tap, so the catch logs a failure that would
      // otherwise surface as an unhandled rejection.
      return row(<OptionMenu testId="option-replace-picture" icon="assets/images/common/replace.webp" label="画面替换" width={24} onTap={() => void actions.replacePicture().catch((e: unknown) => log.warn("the edit page failed", e))} />, "center");
    case "option_bar":
      // Nothing is being edited here, so this row has no back button. It repeats the test id and
      // data-state by hand, because it does not go through the shared frame that receives them in
      // the other states.
      return (
        <div data-testid="story-option-bar" data-state={state} style={{ height: dp(42), display: "grid", gridTemplateColumns: "1fr 1fr 1fr" }}>
          <OptionMenu testId="option-edit-picture" icon="assets/images/common/image.webp" label="画面编辑" width={28} onTap={() => editor.autoSelectStoryboard()} />
          <OptionMenu testId="option-edit-caption" icon="assets/images/common/caption.webp" label="字幕编辑" width={28} onTap={() => editor.autoSelectCaption()} />
          <OptionMenu testId="option-bgm" icon="assets/images/common/bgm.webp" label="背景音乐" width={28} onTap={() => editor.autoSelectBgm()} />
        </div>
      );
    case "edit_bgm":
      // Replacing and changing the volume run through the actions, which hold the sheet callbacks.
      // Deleting the music calls the editor at once, with no confirmation asked at this point.
      return row(
        <>
          <OptionMenu testId="option-bgm-replace" icon="assets/images/common/replace.webp" label="替换" width={24} onTap={() => void actions.replaceBgm()} />
          <OptionMenu testId="option-bgm-volume" icon="assets/images/common/volume.webp" label="音量" width={24} onTap={() => void actions.changeVolume()} />
          <OptionMenu testId="option-bgm-delete" icon="assets/images/common/delete.webp" label="删除" width={24} onTap={() => editor.deleteBgm()} />
        </>,
        "space-around",
      );
    case "edit_caption":
      // The inner span keeps the two buttons together with a fixed gap, as "center" on the row
      // alone would leave them without space between.
      return row(
        <span style={{ display: "flex", gap: dp(48) }}>
          <OptionMenu testId="option-caption-edit" icon="assets/images/video/edit2.png" label="编辑" width={24} onTap={() => actions.editCaption()} />
          <OptionMenu testId="option-caption-delete" icon="assets/images/common/delete.webp" label="删除" width={24} onTap={() => void actions.deleteCaption()} />
        </span>,
        "center",
      );
  }
}
