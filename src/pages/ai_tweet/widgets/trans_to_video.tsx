/*
 * Renders the panel in which a scene's picture is turned into a moving clip. The scene's
 * conversion status picks one of three views: a waiting message, a failure message with a retry,
 * or the prompt form. Prompt text, generation and conversion go through a model that talks to the
 * editor, while the scene itself is read back from the editor. The model is held above the three
 * views, so it outlives a switch between them. The form redraws as the model's state changes and
 * rises with the on-screen keyboard.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import generateAnimation from "../../../assets/json/generate_animation.gif";
import { dp } from "../../../component/design_size";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { ACCENT, PANEL } from "../../../wings/story_flow/widgets/story_popup_parts";
import { SCENE_EDIT_PANEL_HEIGHT, type TransToVideoProps } from "../scene_edit_contract";
import {
  CONVERTING_TEXT,
  createTransToVideoModel,
  FAILED_HINT_TEXT,
  FAILED_TEXT,
  sceneCaptionText,
  transToVideoViewOf,
  type TransToVideoModel,
  type TransToVideoDeps,
} from "../trans_to_video_model";

// The scene edit page's scene-to-clip panel and the small mark a converting
// scene shows on the strip.

export const PROMPT_HINT_TEXT = "请结合画面，描述你想要的动态效果";
/**
 * Stands beside the animation for as long as the reply runs, also after the first text has
 * replaced the bars.
 */
export const PROMPT_WRITING_TEXT = "描述词生成中...";

/** The panel of the selected scene; `deps` replaces the app's calls (tests). */
export function TransToVideo({ editor, scene: given, deps }: TransToVideoProps & { readonly deps?: Partial<Omit<TransToVideoDeps, "editor">> }): ReactNode {
  // `PromptForm` reads `model.state` without a subscription of its own, so it depends on this
  // component being redrawn when the model changes.
  const model = useModel(() => createTransToVideoModel(editor, given, deps));
  // When the editor has selected another scene, or none, the ids differ and the panel stays with
  // the scene it was given.
  const live = useNotifierValue(editor, (e) => e.state.scene);
  // The editor's copy of the same scene is the newer one (a prompt typed, a clip's state polled).
  const scene = live?.id === given.id ? live : given;
  const view = transToVideoViewOf(scene);
  // The hooks of this component must stay above this line. The returns below depend on the status,
  // and a hook after them would run in some renders and not in others.
  if (view === "converting") {
    return (
      <Panel view="converting">
        <p style={{ margin: 0, whiteSpace: "pre-line", textAlign: "center", color: "rgba(255, 255, 255, 0.8)", fontSize: dp(14), lineHeight: 1.6 }}>{CONVERTING_TEXT}</p>
      </Panel>
    );
  }
  // Retry resets the scene's status in the editor; the next render then falls through to the form.
  // No view state is kept here.
  if (view === "failed") {
    return (
      <Panel view="failed">
        <p style={{ margin: 0, color: "#FFFFFF", fontSize: dp(15), fontWeight: 600 }}>{FAILED_TEXT}</p>
        <p style={{ margin: `${dp(6)} 0 0`, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12) }}>{FAILED_HINT_TEXT}</p>
        <button type="button" data-testid="trans-to-video-retry" onClick={() => void model.retry()} style={{ ...ACTION, marginTop: dp(20) }}>
          返回重试
        </button>
      </Panel>
    );
  }
  // Leaving this view unmounts the form and its refs, but not the prompt, which lives in the
  // model.
  return <PromptForm model={model} captionText={sceneCaptionText(scene)} />;
}

/**
 * Uses the same height as the form, so the page does not jump when the status changes.
 * `flexShrink: 0` keeps a flex parent from squeezing it.
 */
function Panel({ view, children }: { view: "converting" | "failed"; children: ReactNode }) {
  return (
    <div
      data-testid="trans-to-video"
      data-view={view}
      style={{ height: SCENE_EDIT_PANEL_HEIGHT, flexShrink: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: `0 ${dp(24)}`, boxSizing: "border-box" }}
    >
      {children}
    </div>
  );
}

function PromptForm({ model, captionText }: { model: TransToVideoModel; captionText: string }) {
  // `promptLoading` swaps the field for the bars until the first text arrives. `promptRunning`
  // lasts until the reply ends and makes the field read-only meanwhile, so typing cannot mix with
  // the streamed text.
  const { prompt, promptRunning, promptLoading } = model.state;
  const keyboard = useKeyboardInset();
  // Null while the bars are shown, since the textarea is not rendered then; the blur below
  // therefore uses optional chaining.
  const field = useRef<HTMLTextAreaElement>(null);
  // Wraps both the bars and the field, so there is a target to scroll to in either stage.
  const box = useRef<HTMLDivElement>(null);
  // The prompt box stays in sight while the server writes into it, and when it is done.
  useEffect(() => {
    // An empty, idle form does not scroll. `nearest` moves nothing when the box is already in full
    // view, which keeps typing steady. The optional call covers environments such as jsdom that
    // lack `scrollIntoView`.
    if (promptRunning || prompt !== "") box.current?.scrollIntoView?.({ block: "nearest" });
  }, [prompt, promptRunning]);
  // Only the inner frame changes; the outer element keeps its height, so the layout around it
  // stays put. With a keyboard of 300, the frame sits 300px above the panel's bottom and its
  // height is capped at the screen less 300px, the safe area and 56 dp.
  const lifted = keyboard > 0;
  // Hidden keyboard: the panel's own height. Shown: the form's height, standing on the keyboard (the page does not resize).
  const frame: CSSProperties = lifted
    ? { position: "absolute", left: 0, right: 0, bottom: keyboard, maxHeight: `calc(100dvh - ${keyboard}px - env(safe-area-inset-top) - ${dp(56)})`, display: "flex", flexDirection: "column", background: PANEL, zIndex: 2 }
    : { position: "absolute", inset: 0, display: "flex", flexDirection: "column" };
  // A press anywhere but on the field blurs it, which lets the keyboard close. The convert button
  // lies outside the scrolling part, so it stays at the frame's bottom and rises with it. It
  // covers 44 + 12 = 56 dp there; the spacer of 40 + 44 + 12 = 96 dp lets the last row scroll
  // clear of it by 40. `minHeight: 0` is what allows the upper part to shrink and scroll.
  return (
    <div data-testid="trans-to-video" data-view="form" data-keyboard={lifted ? "shown" : "hidden"} style={{ position: "relative", height: SCENE_EDIT_PANEL_HEIGHT, flexShrink: 0 }}>
      <div data-testid="trans-to-video-frame" style={frame} onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: `${dp(16)} ${dp(16)} 0`, boxSizing: "border-box" }}>
          <Label>画面字幕</Label>
          <div data-testid="trans-to-video-caption" style={{ ...BOX, minHeight: dp(44), color: "rgba(255, 255, 255, 0.6)", whiteSpace: "pre-wrap" }}>
            {captionText}
          </div>
          <div style={{ height: dp(20) }} />
          <Label>转动态创意描述词</Label>
          <div ref={box} data-testid="trans-to-video-prompt-box" style={{ ...BOX, position: "relative" }}>
            {promptLoading ? (
              <PlaceholderBars />
            ) : (
              <>
                <textarea
                  ref={field}
                  data-testid="trans-to-video-prompt"
                  value={prompt}
                  rows={3}
                  readOnly={promptRunning}
                  onChange={(e) => model.setPrompt(e.target.value)}
                  onClick={() => model.pausePlayer()}
                  style={FIELD}
                />
                {prompt === "" && !promptRunning && <EmptyHint onGenerate={() => void model.generate()} />}
              </>
            )}
          </div>
          <div style={{ height: dp(10) }} />
          {promptRunning ? (
            <div data-testid="trans-to-video-writing" style={{ display: "flex", alignItems: "center", gap: dp(6), color: "rgba(255, 255, 255, 0.6)", fontSize: dp(13) }}>
              <img src={generateAnimation} alt="" style={{ width: dp(20), display: "block" }} />
              {PROMPT_WRITING_TEXT}
            </div>
          ) : (
            prompt !== "" && (
              <button type="button" data-testid="trans-to-video-regenerate" onClick={() => void model.generate()} style={LINK}>
                <StarIcon />
                重新生成
              </button>
            )
          )}
          {/* Room for the floating button under the form's end. */}
          <div style={{ height: `calc(${dp(40)} + ${dp(44)} + ${dp(12)})` }} />
        </div>
        <button
          type="button"
          data-testid="trans-to-video-convert"
          onClick={() => void model.convert()}
          style={{ ...ACTION, position: "absolute", bottom: dp(12), left: "50%", transform: "translateX(-50%)", fontWeight: 700 }}
        >
          转动态
        </button>
      </div>
    </div>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <div style={{ color: "#FFFFFF", fontSize: dp(14), fontWeight: 600, marginBottom: dp(8) }}>{children}</div>;
}

/** Over the empty field, letting touches through to it except on the button. */
function EmptyHint({ onGenerate }: { onGenerate: () => void }) {
  // The inset of 12 dp equals the padding of `BOX`, so the hint begins where typed text would.
  // Change both together.
  return (
    <div data-testid="trans-to-video-hint" style={{ position: "absolute", inset: dp(12), pointerEvents: "none", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span style={{ color: "rgba(255, 255, 255, 0.3)", fontSize: dp(14), lineHeight: 1.5 }}>{PROMPT_HINT_TEXT}</span>
      <button type="button" data-testid="trans-to-video-generate" onClick={onGenerate} style={{ ...LINK, marginTop: dp(2), pointerEvents: "auto" }}>
        <StarIcon />
        AI智能生成
      </button>
    </div>
  );
}

function PlaceholderBars() {
  // Uneven fixed widths make the bars look like lines of text. The list never changes order, so
  // the index is a sufficient key.
  return (
    <div data-testid="trans-to-video-bars" aria-label="生成中" style={{ display: "flex", flexDirection: "column", gap: dp(8), padding: `${dp(4)} 0` }}>
      {[100, 92, 96, 84, 60].map((width, i) => (
        <span key={i} style={{ display: "block", height: dp(12), width: `${width}%`, borderRadius: dp(6), background: "rgba(255, 255, 255, 0.12)" }} />
      ))}
    </div>
  );
}

function StarIcon() {
  // Hidden from assistive technology, since the buttons that use it carry their own text.
  return (
    <svg width={dp(14)} height={dp(14)} viewBox="0 0 24 24" aria-hidden="true" fill={ACCENT}>
      <path d="M12 2l2.6 6.9L22 12l-7.4 3.1L12 22l-2.6-6.9L2 12l7.4-3.1z" />
    </svg>
  );
}

/** The moving mark over a converting scene. */
export function SceneToVideoMark(): ReactNode {
  // Only the width is set, so the height follows the picture's proportions.
  return <img data-testid="scene-to-video-mark" src={generateAnimation} alt="" style={{ width: dp(32), display: "block" }} />;
}

/**
 * These styles stand below the components that use them, which works because they are read at
 * render time, after the module has been evaluated. The prompt box adds `position: relative`
 * itself, as the anchor for the hint.
 */
const BOX: CSSProperties = { boxSizing: "border-box", padding: dp(12), borderRadius: dp(12), background: "rgba(255, 255, 255, 0.06)", fontSize: dp(14), lineHeight: 1.5 };
/**
 * The field takes its font from `BOX`, where a line is 1.5em high. It therefore starts at three
 * lines (4.5em), grows with its content where `fieldSizing` is supported, and scrolls beyond eight
 * lines (12em).
 */
const FIELD: CSSProperties = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  resize: "none",
  border: "none",
  outline: "none",
  padding: 0,
  background: "transparent",
  color: "#FFFFFF",
  font: "inherit",
  caretColor: ACCENT,
  fieldSizing: "content",
  minHeight: "4.5em",
  maxHeight: "12em",
  overflowY: "auto",
};
const LINK: CSSProperties = { appearance: "none", border: "none", background: "none", padding: 0, display: "inline-flex", alignItems: "center", gap: dp(4), color: ACCENT, fontSize: dp(13), cursor: "pointer" };
/**
 * The radius of 22 is half the height of 44, which rounds the ends fully. The spacer at the form's
 * end counts on this height.
 */
const ACTION: CSSProperties = { height: dp(44), minWidth: dp(200), padding: `0 ${dp(24)}`, border: "none", borderRadius: dp(22), background: ACCENT, color: "#182224", fontSize: dp(15), cursor: "pointer" };
