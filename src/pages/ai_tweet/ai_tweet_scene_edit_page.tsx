/*
 * Connects the scene edit model to its views. The page builds one model from the route's
 * arguments, and the player, play bar, strip and lower panel all share that model's editor: they
 * read its state through notifiers and call it directly, so a change made in one shows in the
 * others. Saving and Back go through the model instead, which decides whether to ask and what the
 * caller gets. The page itself holds only a count of resets, used to remount the conversion panel.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { SheetIcon } from "../../component/sheet_parts";
import { ConfirmBottomSheet } from "../../component/sheets";
import type { TweetVideoEditModel, TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { AIStoryStyleObj, CaptionStyleObj } from "../../services/api/model/video_style_config";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useRouteBack } from "../../widgets/use_route_back";
import { STRIP_HEIGHT } from "../../wings/story_flow/storyboard_strip";
import { SAVE_QUESTION } from "../../wings/story_flow/storyboard_edit_model";
import { AssetIcon } from "../../wings/story_flow/widgets/story_icons";
import { ACCENT } from "../../wings/story_flow/widgets/story_popup_parts";
import { AiTweetSceneEditModel, type AiTweetSceneEditArgs } from "./ai_tweet_scene_edit_model";
import { createVideoSceneEditProvider } from "./providers/video_scene_edit_app";
import type { VideoSceneEditProviderContract } from "./providers/video_scene_edit_provider";
import { SceneReplace } from "./widgets/scene_replace";
import { SceneStrip } from "./widgets/scene_strip";
import { clockText, playerRatioOf, positionSeconds, projectSeconds } from "./widgets/storyboard_player_model";
import { ScenePlayerBox } from "./widgets/storyboard_player";
import { TransToVideo } from "./widgets/trans_to_video";

// The scene edit page ("/ai_story/edit_story/v2"): the whole project plays
// above a strip of its scenes, and the lower panel works on the selected
// one, replacing its picture or turning it into a clip. The page edits
// copies; the caller's project changes only through `onSave`.

const PLAYER_HEIGHT = 211;
/**
 * The player, this bar and the strip have fixed heights; the lower panel gets whatever height
 * remains, so raising one of these shrinks the panel.
 */
const CONTROL_HEIGHT = 50;
/**
 * Applied above and below the strip, so it counts twice in the height of the upper section.
 */
const STRIP_MARGIN = 8;

/**
 * Gives the model its real editor, question and close; the tests build the same model with
 * recorders in their place.
 */
function createAiTweetSceneEditModel(args: AiTweetSceneEditArgs, close: () => void): AiTweetSceneEditModel {
  return new AiTweetSceneEditModel(args, {
    createEditor: (project, bgm, mode, options) => createVideoSceneEditProvider(project, bgm, mode, options),
    // The model expects true to save, false to leave without saving and null when the sheet is
    // dismissed, which keeps the page open.
    ask: () => ConfirmBottomSheet.show(SAVE_QUESTION),
    close,
  });
}

/**
 * The route's arguments are typed loosely, so they are cast below and not checked at run time: a
 * caller that passes another shape fails later, inside the model. Optional ones may be null, and
 * are turned into undefined because the model's types allow only that.
 */
export function AiTweetSceneEditPage({ videoEditModel, onSave, isTransToVideo, bgm, mode, select, captionStyle }: PageProps<"/ai_story/edit_story/v2">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The model copies the project when it is built, so edits live in this one instance. Its close
  // names this page's own route, not whichever route is on top when the question is answered.
  const model = useModel(() =>
    createAiTweetSceneEditModel(
      {
        videoEditModel: videoEditModel as TweetVideoEditModel,
        onSave: onSave as (project: TweetVideoEditModel) => void,
        bgm: (bgm ?? undefined) as VideoBgmObj | undefined,
        mode: (mode ?? undefined) as AIStoryStyleObj | undefined,
        select: (select ?? undefined) as TweetVideoScene | undefined,
      },
      () => navigator.close(route),
    ),
  );
  // The model owns the editor and disposes it with itself; the views below borrow it and must not
  // dispose it.
  const editor = model.editor;
  // True means the model has taken the Back, either to ask or because the question is already
  // open; false lets the route go on leaving. The bar's back button calls maybePop, not the model.
  useRouteBack(() => model.back());
  // start() moves the play head to the opened scene and then selects by play head, so it must run
  // before anything else moves the head. It does not wait for the player to be built.
  useAfterLayout(() => model.start());
  // "重置" puts the scene back as it opened: its panel starts afresh too.
  const [resets, setResets] = useState(0);
  // Only feeds the data attribute. The decision to ask on leaving reads the editor's own
  // isModified at that moment, not this rendered value.
  const modified = useNotifierValue(editor, (e) => e.state.isModified);
  // Also the key of the scene strip: when the project's ratio changes, the strip is mounted anew
  // instead of being updated.
  const ratio = useNotifierValue(editor, (e) => playerRatioOf(e.state.videoEditModel));
  // Only an explicit true opens the conversion panel; null or a missing argument gives picture
  // replacement.
  const transToVideo = isTransToVideo === true;
  return (
    <main
      data-testid="tweet-scene-edit-page"
      data-modified={modified}
      data-panel={transToVideo ? "trans-to-video" : "scene-replace"}
      style={{ position: "relative", display: "flex", flexDirection: "column", height: "100dvh", background: "#000000", color: "#ffffff", overflow: "hidden" }}
    >
      <AppNavigationBar
        testId="tweet-scene-edit-bar"
        leading={
          <button type="button" data-testid="tweet-scene-edit-back" aria-label="返回" onClick={() => void navigator.maybePop()} style={barButton}>
            <SheetIcon kind="back" size={22} />
          </button>
        }
        actions={
          <button type="button" data-testid="tweet-scene-edit-save" onClick={() => model.save()} style={{ ...barButton, marginLeft: "auto", marginRight: dp(12), color: ACCENT, fontSize: dp(15), fontWeight: 600 }}>
            保存修改
          </button>
        }
      />
      <section style={{ flex: "none", display: "flex", flexDirection: "column" }}>
        <div data-testid="tweet-scene-edit-player" style={{ height: dp(PLAYER_HEIGHT), flex: "none" }}>
          <ScenePlayerBox editor={editor} captionStyle={(captionStyle ?? undefined) as CaptionStyleObj | undefined} />
        </div>
        <Control editor={editor} onReset={() => setResets((n) => n + 1)} />
        <div style={{ height: dp(STRIP_HEIGHT), margin: `${dp(STRIP_MARGIN)} 0`, flex: "none" }}>
          <SceneStrip key={ratio} editor={editor} ratio={ratio} />
        </div>
      </section>
      <section style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
        <LowerPanel editor={editor} transToVideo={transToVideo} resets={resets} />
      </section>
    </main>
  );
}

/**
 * The selected scene's panel. A scene chosen anew (or put back by "重置")
 * gets a fresh panel; its own edits, which make a new scene object of the
 * same id, keep the one it has, so a prompt streaming into it goes on.
 */
export function LowerPanel({ editor, transToVideo, resets }: { editor: VideoSceneEditProviderContract; transToVideo: boolean; resets: number }) {
  // An edit puts a new object here under the same id, so this renders again on each edit and the
  // panel gets the current scene.
  const scene = useNotifierValue(editor, (e) => e.state.scene);
  // The replacement panel gets no key and no scene, only the editor, so choosing another scene or
  // resetting does not remount it from here. It also renders when nothing is selected, unlike the
  // conversion panel.
  if (!transToVideo) return <SceneReplace editor={editor} />;
  // The conversion panel needs a scene to work on, so until one is selected the area stays empty.
  if (!scene) return null;
  // The key decides when the panel's own state is dropped. Scene 2 edited keeps "2:0"; a reset
  // makes it "2:1", and choosing scene 3 after that makes it "3:1". The count is never set back,
  // so a key for a scene is not reused after a reset.
  return <TransToVideo key={`${String(scene.id)}:${resets}`} editor={editor} scene={scene} />;
}

/** `_Control`: the play head and the project's length, play or pause, and "重置". */
export function Control({ editor, onReset }: { editor: VideoSceneEditProviderContract; onReset: () => void }) {
  // A notifier separate from the editor's state, in timeline pixels. The page does not listen to
  // it, so a moving play head renders this bar again without rendering the whole page.
  const offset = useNotifierValue(editor.timelineOffset, (o) => o.value);
  // In seconds, worked out from the project's scenes, so it follows edits that change their
  // length.
  const total = useNotifierValue(editor, (e) => projectSeconds(e.state.videoEditModel));
  const playerState = useNotifierValue(editor.playerController, (c) => c.state.playerState);
  // Every state other than "playing" shows the play icon and makes the button call play(), so a
  // player that is not ready yet looks the same as a paused one.
  const playing = playerState === "playing";
  return (
    <div data-testid="tweet-scene-edit-control" data-player={playerState} style={{ position: "relative", height: dp(CONTROL_HEIGHT), flex: "none", background: "#111314", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span data-testid="tweet-scene-edit-time" style={{ position: "absolute", left: dp(16), fontSize: dp(12), fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
        {`${clockText(positionSeconds(offset))} / ${clockText(total)}`}
      </span>
      <button type="button" data-testid="tweet-scene-edit-play" aria-label={playing ? "暂停" : "播放"} onClick={() => void (playing ? editor.pause() : editor.play())} style={{ ...square, ...barButton }}>
        <AssetIcon asset={playing ? "assets/images/common/pause.webp" : "assets/images/common/play.webp"} size={26} />
      </button>
      <button
        type="button"
        data-testid="tweet-scene-edit-reset"
        onClick={() => {
          // Raises the page's reset count, which changes the conversion panel's key. It is needed
          // because the scene keeps its id through a reset, so the editor's reset alone would
          // leave the old panel, with its own state, in place.
          onReset();
          void editor.reset();
        }}
        style={{ ...square, ...barButton, position: "absolute", right: dp(8), color: "rgba(255, 255, 255, 0.8)", fontSize: dp(13) }}
      >
        重置
      </button>
    </div>
  );
}

/**
 * Shared base for the page's buttons. It is spread before a button's own settings, because the
 * later key wins: the save button's accent colour would be lost the other way round.
 */
const barButton: CSSProperties = { background: "none", border: "none", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center", color: "#ffffff" };
/**
 * Worked out once when the module loads, unlike the dp calls inside the components, which run at
 * each render.
 */
const square: CSSProperties = { width: dp(50), height: dp(50) };
