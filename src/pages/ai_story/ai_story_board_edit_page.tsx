/*
 * Lets the user change a story's storyboards on a copy and hands the result back through `onSave`.
 * One `editor` is shared by the player, the caption, the controls, the strip and the two tab
 * panels, which work on it directly instead of passing changes through the page.
 * `StoryboardEditExit` handles leaving: the route's back handler calls its `back`, the save button
 * its `save`, and it reads the edited flag and the story from the editor when it needs them. The
 * player is started by an effect, once the page is mounted.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { PauseIcon, PlayIcon } from "../../component/cached_video_player/video_icons";
import { dp } from "../../component/design_size";
import { MixPlayer } from "../../component/scene_player/players_view";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { SheetIcon } from "../../component/sheet_parts";
import { ConfirmBottomSheet } from "../../component/sheets";
import { AiStory, type AiStoryboard } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { CaptionStyleObj } from "../../services/api/model/video_style_config";
import { IntExt } from "../../utils/int_ext";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useRouteBack } from "../../widgets/use_route_back";
import type { AiDrawStoryboardProvider } from "../../wings/story_flow/ai_draw_storyboard_provider";
import { createStoryboardProvider } from "./story_app_deps";
import { SAVE_QUESTION, StoryboardEditExit } from "../../wings/story_flow/storyboard_edit_model";
import { storyRatio } from "../../wings/story_flow/storyboard_strip";
import { Caption } from "../../wings/story_flow/widgets/caption_style_tile";
import { PickPhoto } from "../../wings/story_flow/widgets/pick_photo";
import { SceneRegenerationPanel } from "../../wings/story_flow/widgets/scene_regeneration_panel";
import { StoryboardEditStrip } from "../../wings/story_flow/widgets/storyboard_edit_strip";
import { ACCENT } from "../../wings/story_flow/widgets/story_popup_parts";

/**
 * In design units; it goes through `dp` before it is used as a height.
 */
const PLAYER_HEIGHT = 211;
/**
 * The order is tied to the panels below: index 0 shows the drawing panel and index 1 the photo
 * picker, so moving a label means moving its panel too.
 */
const TABS = ["AI生成", "相册"] as const;

/** A copy of the story for the page's own editor: nothing reaches the caller's story until it is handed back. */
function copyOf(story: AiStory): AiStory {
  // Copies the story and each storyboard one level deep. Setting a field on a copied board leaves
  // the caller's board as it was, but objects inside a board are still shared and must be
  // replaced, not changed in place. A story without storyboards does not gain the key.
  return { ...story, ...(story.storyboards ? { storyboards: story.storyboards.map((b) => ({ ...b })) } : {}) };
}

/**
 * The storyboard edit page: the whole story plays above a strip of its
 * storyboards; the selected one gets a new picture drawn ("AI生成") or one
 * from the gallery ("相册"). The story goes back only through `onSave`.
 */
export function AiStoryBoardEditPage({ aiStory, onSave, insId, bgm, select, captionStyle }: PageProps<"/ai_story/edit_story">): ReactNode {
  // The casts here and on the next line check nothing at run time, so the caller must pass a story
  // and a function of this shape.
  const story = aiStory as AiStory;
  const hand = onSave as (story: AiStory | undefined) => void;
  const navigator = useNavigator();
  const route = useRoute();
  // The editor gets the copy, never `story` itself. `?? undefined` turns a null prop into
  // undefined, and `storyboard` is added only when one was chosen, so the option is otherwise
  // absent.
  const editor = useModel(() =>
    createStoryboardProvider(copyOf(story), (bgm ?? undefined) as VideoBgmObj | undefined, insId ?? undefined, {
      autoSelectStoryboardWhenPlay: true,
      isEditStoryboard: true,
      ...(select ? { storyboard: select as AiStoryboard } : {}),
    }),
  );
  // The lazy initialiser makes one exit object for the life of the page. It therefore keeps the
  // `hand`, `navigator`, `route` and `editor` of the first render, and a different `onSave` in a
  // later render is not picked up.
  const [exit] = useState(
    () =>
      new StoryboardEditExit({
        ask: () => ConfirmBottomSheet.show(SAVE_QUESTION),
        // A function and not a value, because the flag can change after this object is made; the
        // same holds for the story on the next line.
        isEdited: () => editor.state.isEdited,
        story: () => editor.aiStory,
        onSave: (s) => hand(s),
        // Names this page's own route instead of popping whatever is on top at that moment.
        close: () => navigator.close(route),
      }),
  );
  // The effect does nothing when it runs; it is there for its cleanup, which disposes of the exit
  // object when the page goes away.
  useEffect(() => () => exit.dispose(), [exit]);
  // Routes a back request to the exit object, which has both the edited flag and the question to
  // ask.
  useRouteBack(() => exit.back());
  useEffect(() => {
    // A failed start is caught and only logged, so the page stays open and the rejection does not
    // go unhandled.
    editor.init().catch((e: unknown) => log.warn("storyboard edit page: the player did not start", e));
  }, [editor]);
  // Becomes the bottom margin of the tab section, which can shrink, so the panels stay above the
  // keyboard while the header and the player keep their height.
  const keyboard = useKeyboardInset();
  const [tab, setTab] = useState(0);
  // Taken from the story passed in, not from the edited copy, and given to both the player's frame
  // and the strip so that they share one shape.
  const ratio = storyRatio(story);
  return (
    <main data-testid="storyboard-edit-page" data-edited={editor.state.isEdited} style={{ display: "flex", flexDirection: "column", height: "100dvh", background: "#000000", color: "#ffffff", overflow: "hidden" }}>
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: dp(44), paddingTop: "env(safe-area-inset-top)", flexShrink: 0 }}>
        <button type="button" data-testid="storyboard-edit-back" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ width: dp(56), height: dp(44), background: "none", border: "none", cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <SheetIcon kind="back" size={22} />
        </button>
        <button type="button" data-testid="storyboard-edit-save" onClick={() => exit.save()} style={{ marginRight: dp(12), height: dp(30), padding: `0 ${dp(12)}`, borderRadius: dp(15), border: "none", background: ACCENT, color: "#182224", fontSize: dp(14), fontWeight: 600, cursor: "pointer" }}>
          保存修改
        </button>
      </header>
      <div style={{ height: dp(PLAYER_HEIGHT), flexShrink: 0, display: "flex", justifyContent: "center", alignItems: "center" }}>
        <div data-testid="storyboard-edit-player" style={{ position: "relative", height: "100%", aspectRatio: String(ratio), maxWidth: "100%", overflow: "hidden", background: "#111" }}>
          <MixPlayer controller={editor.playerController} captionBuilder={(text) => <EditCaption editor={editor} text={text} captionStyle={(captionStyle ?? undefined) as CaptionStyleObj | undefined} />} />
        </div>
      </div>
      <Control editor={editor} />
      <StoryboardEditStrip editor={editor} ratio={ratio} />
      <section style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", marginTop: dp(12), marginBottom: keyboard, background: "#141516", borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }}>
        <div role="tablist" style={{ display: "flex", gap: dp(24), padding: `${dp(12)} ${dp(16)} 0`, flexShrink: 0 }}>
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" data-testid="storyboard-edit-tab" aria-selected={tab === i} onClick={() => setTab(i)} style={{ background: "none", border: "none", padding: 0, cursor: "pointer", color: tab === i ? "#ffffff" : "rgba(255, 255, 255, 0.4)", fontSize: dp(15), fontWeight: tab === i ? 600 : 400 }}>
              {label}
            </button>
          ))}
        </div>
        {/* Both stay mounted: each keeps its state while the other shows. */}
        <div style={{ flex: 1, minHeight: 0, display: tab === 0 ? "block" : "none" }}>
          <SceneRegenerationPanel editor={editor} />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: tab === 1 ? "flex" : "none", flexDirection: "column", padding: `${dp(12)} ${dp(12)} 0` }}>
          <PickPhoto editor={editor} />
        </div>
      </section>
    </main>
  );
}

/**
 * A component of its own, so it can subscribe to the editor with a hook, which the
 * `captionBuilder` callback could not properly do itself.
 */
function EditCaption({ editor, text, captionStyle }: { editor: AiDrawStoryboardProvider; text: string; captionStyle: CaptionStyleObj | undefined }) {
  const story = useNotifierValue(editor, (e) => e.state.aiStory);
  // Without a subtitle position, code 3 is used. `fontSize` is passed only when the story has one,
  // which leaves the choice to `Caption` otherwise; the check is against undefined, so a size of 0
  // would still be passed.
  return <Caption text={text} style={captionStyle} position={story?.subtitlePosition?.code ?? 3} {...(story?.fontSize === undefined ? {} : { fontSize: story.fontSize })} />;
}

/** The playhead and the story's length, play or pause, and "重置". */
function Control({ editor }: { editor: AiDrawStoryboardProvider }) {
  // The value is not used, but the subscription is needed: it renders this row again as the
  // strip's offset changes, so that the time read from `curPosition` below keeps up with the
  // playhead.
  useNotifierValue(editor.scrollOffset, (n) => n.value);
  const playerState = useNotifierValue(editor.playerController, (c) => c.state.playerState);
  const story = useNotifierValue(editor, (e) => e.state.aiStory);
  // Every player state other than "playing" shows the play icon, and a tap then calls `play`.
  const playing = playerState === "playing";
  // Cut down to whole seconds, not rounded: a position of 12,900 gives 12.
  const at = Math.trunc(editor.curPosition / 1000);
  // Counts 0 while there is no story. The length comes from the editor's story, so it follows the
  // edits and not the story the page was opened with.
  const total = story ? Math.trunc(AiStory.duration(story) / 1000) : 0;
  // The equal outer columns keep the play button in the middle, whatever the widths of the time
  // and the reset label.
  return (
    <div data-testid="storyboard-edit-control" data-player={playerState} style={{ display: "grid", gridTemplateColumns: "1fr auto 1fr", alignItems: "center", height: dp(44), padding: `0 ${dp(16)}`, flexShrink: 0 }}>
      <span data-testid="storyboard-edit-time" style={{ fontSize: dp(12), color: "#ffffff" }}>
        {IntExt.time(at, { isSupportHour: false })}
        <span style={{ color: "rgba(255, 255, 255, 0.5)" }}> / {IntExt.time(total, { isSupportHour: false })}</span>
      </span>
      <button type="button" data-testid="storyboard-edit-play" aria-label={playing ? "暂停" : "播放"} onClick={() => void (playing ? editor.pause() : editor.play())} style={{ background: "none", border: "none", padding: 0, cursor: "pointer", display: "flex" }}>
        {playing ? <PauseIcon size={dp(28)} /> : <PlayIcon size={dp(28)} />}
      </button>
      <button type="button" data-testid="storyboard-edit-reset" onClick={() => editor.reset()} style={{ justifySelf: "end", background: "none", border: "none", padding: 0, cursor: "pointer" }}>
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
          重置
        </AppText>
      </button>
    </div>
  );
}
