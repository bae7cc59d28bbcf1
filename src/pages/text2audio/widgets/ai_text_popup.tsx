/*
 * Draws a two-step sheet that turns a theme and a word limit into written text and hands the
 * accepted text back through `close`. The model holds the page, the theme and the limit, while the
 * builder inside it holds the typing state and the text so far. The first view writes to the model
 * and submits; the writing view, built while `page` is 1, listens to the builder directly. A
 * failure reported by the builder calls the model's `back`, the same call the back button makes.
 */
import { AppTextArea } from "../../../component/app_text_area";
import { AnswerView } from "../../../component/answer_view";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { toastPort } from "../../../services/ui_ports";
import { systemClock } from "../../../utils/clock";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { createTypingStoryBuilder } from "../../../wings/story_flow/typing_story_app";
import { AiTextPopupModel, WORD_LIMITS } from "../ai_text_popup_model";
import type { StoryAITextPopupV2Args } from "../sheet_args";
import "./ai_text_popup.css";

/**
 * Twelve spaces make a blank-looking line inside the hint. Joining the four entries of
 * `THEME_HINT` gives three newlines, so the placeholder has four lines: text, blank, example,
 * blank.
 */
const BLANKS = " ".repeat(12);
const THEME_HINT = [
  "请输入文案主题和要求",
  BLANKS,
  "例如：我是卖龙井茶的，请从产地、颜色、口感、营养价值等角度帮我创作一份产品介绍的口播文案，我要发在抖音账号上。",
  BLANKS,
].join("\n");

function createModel(args: StoryAITextPopupV2Args): AiTextPopupModel {
  // The two objects need each other: the model takes the builder in its constructor, and the
  // builder's failure callback needs the model. This holder breaks the circle, because the
  // callback looks up `back.model` when a failure happens, not when the callback is made.
  const back: { model?: AiTextPopupModel } = {};
  // Until the next statement fills the holder, `?.` turns a failure into a call that does nothing.
  const builder = createTypingStoryBuilder({ insId: args.entry.id, wholeQuestion: true, onFailed: () => back.model?.back() }, args.deps);
  // The same optional `args.deps` feeds both objects. The system clock steps in when there are no
  // deps or when they name no clock.
  back.model = new AiTextPopupModel(builder, { clock: args.deps?.clock ?? systemClock, toast: (t) => toastPort.show(t) });
  return back.model;
}

/** The AI text sheet; its opener, `StoryAITextPopupV2`, is declared in ../sheets.tsx. */
export function StoryAITextPopupV2View({ args, close }: SheetViewProps<StoryAITextPopupV2Args, string>) {
  const model = useModel(() => createModel(args));
  const { page, theme, wordLimit } = model.state;
  return (
    <section className="ai-text" data-testid="ai-text-popup" data-page={page}>
      {/* Both views stay built, so going back keeps the theme and the limit. */}
      <div className="ai-text-view" hidden={page !== 0} onPointerDown={blurOutside}>
        <span className="ai-text-handle" />
        <h2 className="ai-text-title">AI创作文案</h2>
        <div className="ai-text-scroll">
          <div className="ai-text-step">
            <span className="ai-text-number">1</span>文案主题和要求
          </div>
          <AppTextArea testId="ai-text-theme" value={theme} onChange={(t) => model.setTheme(t)} placeholder={THEME_HINT} style={{ height: "calc(8 * 20px + 24px)" }} />
          <div className="ai-text-step">
            <span className="ai-text-number">2</span>字数要求
          </div>
          <div className="ai-text-limits" role="radiogroup">
            {WORD_LIMITS.map((limit) => (
              <button
                key={limit}
                type="button"
                role="radio"
                aria-checked={limit === wordLimit}
                data-testid="ai-text-limit"
                className={limit === wordLimit ? "chosen" : ""}
                onClick={() => model.setWordLimit(limit)}
              >
                {`< ${limit}字`}
              </button>
            ))}
          </div>
        </div>
        <button type="button" className="ai-text-primary" data-testid="ai-text-start" onClick={() => model.submit()}>
          开始创作
        </button>
      </div>
      {page === 1 && <WritingView model={model} close={close} />}
    </section>
  );
}

/**
 * A press outside the text area takes the focus away from it, as a press on plain page content may
 * not do by itself everywhere.
 */
function blurOutside(e: { target: EventTarget }) {
  const active = document.activeElement;
  // `activeElement` can be null, which the `instanceof` test also rules out. A press on the
  // focused element or on a text area keeps the focus; with the theme focused, a press on a limit
  // button blurs it.
  if (active instanceof HTMLElement && active !== e.target && !(e.target instanceof HTMLTextAreaElement)) active.blur();
}

/**
 * Typing changes reach this view from the builder, so it does not rely on the parent being redrawn
 * for new text.
 */
function WritingView({ model, close }: { model: AiTextPopupModel; close: (value?: string | null) => void }) {
  const { typing, content } = useNotifierValue(model.builder, (b) => b.state);
  // One flag drives the title, the dimming and both action buttons. A state that is neither
  // `prepare` nor `done` shows the text so far with the buttons still disabled.
  const done = typing.name === "done";
  return (
    <div className="ai-text-view" data-testid="ai-text-writing" data-state={typing.name}>
      <span className="ai-text-handle" />
      <header className="ai-text-header">
        <button type="button" className="ai-text-back" aria-label="返回" data-testid="ai-text-back" onClick={() => model.back()}>
          ‹
        </button>
        <span data-testid="ai-text-writing-title">{done ? "AI创作文案" : "正在创作中..."}</span>
      </header>
      <div className="ai-text-body">
        {typing.name === "prepare" ? (
          <RobotWaiting />
        ) : (
          <div className="ai-text-answer">
            <span className="ai-text-note">以下内容由AI生成</span>
            <AnswerView text={content} waiting={false} className="ai-text-text" testId="ai-text-text" followEnd />
          </div>
        )}
      </div>
      <div className="ai-text-actions" style={{ opacity: done ? 1 : 0.5 }}>
        <button type="button" data-testid="ai-text-regenerate" disabled={!done} onClick={() => model.regenerate()}>
          重新生成
        </button>
        <button
          type="button"
          className="primary"
          data-testid="ai-text-use"
          disabled={!done}
          onClick={() => {
            // `undefined` means there is no text to hand over, so the sheet stays open. Passing it
            // on would close the sheet without a value.
            const text = model.chosenText();
            if (text !== undefined) close(text);
          }}
        >
          使用
        </button>
      </div>
    </div>
  );
}

/** The waiting robot: a drawn stand-in for the mask picture and its looping eyes. */
function RobotWaiting() {
  // The picture is symmetric about x = 40 in its 80 wide box: the head runs from 8 to 72 and the
  // eyes sit at 28 and 52. Keep that balance when moving a shape.
  return (
    <div className="ai-text-robot" data-testid="ai-text-robot" aria-label="正在创作中">
      <svg className="ai-text-robot-eyes" width={80} height={80} viewBox="0 0 80 80" aria-hidden="true">
        <rect x={8} y={18} width={64} height={44} rx={18} fill="#2c2e2f" />
        <ellipse className="eye" cx={28} cy={40} rx={6} ry={8} fill="#b9fc5c" />
        <ellipse className="eye" cx={52} cy={40} rx={6} ry={8} fill="#b9fc5c" />
      </svg>
    </div>
  );
}
