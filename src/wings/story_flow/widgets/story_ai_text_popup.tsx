/*
 * Builds and shows the two-page sheet where a user enters a theme and an optional plot and gets an
 * AI-written story back. A factory wires a text builder to a sheet model, so that a failed run
 * returns to the input page. The sheet reads page, theme and plot from the model, while the
 * writing page follows the builder's state, content and waited seconds. The chosen text leaves
 * through `close`. A look object carries what differs between copies of the sheet, so they can
 * share the same pages and model.
 */
import type { ReactNode } from "react";
import { AppTextArea } from "../../../component/app_text_area";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { Loading2 } from "../../../component/status_view/status_view";
import { AnswerView } from "../../../component/answer_view";
import { animationFrames } from "../../../platform/frame_scheduler";
import { toastPort } from "../../../services/ui_ports";
import { systemClock } from "../../../utils/clock";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { aiStoryApi } from "../story_flow_api";
import type { StoryAITextPopupArgs } from "../story_sheet_args";
import { StoryAITextPopupModel } from "../story_ai_text_popup_model";
import { TypingBuilderState, TypingStoryBuilder, type TypingStoryDeps } from "../typing_story_builder";
import "./story_writing.css";
import { CheckIcon } from "../../../component/icons";

const THEME_HINT = "请输入内容主题, 例如: 一位木匠的传说";
const PLOT_HINT =
  "请输入内容的主要情节，AI讲围绕您给出的主要故事情节进行创作。例如：一位出身寒微的木匠，通过奇遇仙人，学习到了高超的木匠手艺，制作出非常多新奇的木器，最终俘获女神的芳心，有情人最终骑着木头做的仙鹤，避世隐居。";

function appDeps(): TypingStoryDeps {
  // The two `aiStoryApi` functions are handed over detached from their object, so they must not
  // depend on `this` being `aiStoryApi`.
  return { openWriting: aiStoryApi.openWriting, handleGlobal: aiStoryApi.handleGlobal, toast: toastPort, frames: animationFrames(), clock: systemClock };
}

/** The sheet's model: the builder's failure sends the sheet back to its input page. */
export function createStoryAITextPopupModel(args: StoryAITextPopupArgs): StoryAITextPopupModel {
  const deps = args.deps ?? appDeps();
  // The builder wants its failure callback before the model exists, and the model wants the
  // builder. This holder breaks the cycle: the callback reads `model` when it runs, not when it is
  // created.
  const back: { model?: StoryAITextPopupModel } = {};
  // Absent `insId` and `style` are left out of the options altogether rather than passed as
  // undefined keys.
  const builder = new TypingStoryBuilder(deps, {
    ...(args.insId === undefined ? {} : { insId: args.insId }),
    ...(args.style === undefined ? {} : { style: args.style }),
    // The optional call makes a failure that arrives before the model is assigned a no-op.
    onFailed: () => back.model?.back(),
  });
  back.model = new StoryAITextPopupModel(builder, { clock: deps.clock, toast: (t) => deps.toast.show(t) }, args.initialTheme ?? "");
  return back.model;
}

/** How a copy of the writing sheet looks: its built-in plot hint, a class over the sheet, and what shows while nothing is written yet. */
export interface WritingLook {
  /**
   * Used only when the sheet's args bring no `plotHint` of their own.
   */
  readonly plotHint: string;
  readonly className?: string;
  /**
   * Rendered as a component, so keep its identity stable: a new function on every render would
   * remount the waiting view each time.
   */
  readonly Waiting: (props: { readonly typing: TypingBuilderState; readonly waitedSeconds: number }) => ReactNode;
}

function StoryWaiting({ typing, waitedSeconds }: { readonly typing: TypingBuilderState; readonly waitedSeconds: number }) {
  return (
    <div className="story-writing-waiting">
      <Loading2 />
      <WaitedSeconds typing={typing} waitedSeconds={waitedSeconds} />
    </div>
  );
}

/** The seconds waited for the first text. */
export function WaitedSeconds({ typing, waitedSeconds }: { readonly typing: TypingBuilderState; readonly waitedSeconds: number }) {
  // Text can be empty even when the run is done, and the waiting view then still shows; the label
  // goes blank instead of leaving a stale count. While running, 5 gives "已等待 5 秒".
  return <span data-testid="story-waited">{typing === TypingBuilderState.done ? "" : `已等待 ${waitedSeconds} 秒`}</span>;
}

const STORY_LOOK: WritingLook = { plotHint: PLOT_HINT, Waiting: StoryWaiting };

/** The AI writing sheet; its opener, `StoryAITextPopup`, is declared in ../sheets.tsx. */
export function StoryAITextPopupView({ args, close }: SheetViewProps<StoryAITextPopupArgs, string>) {
  const model = useModel(() => createStoryAITextPopupModel(args));
  return <WritingSheet model={model} args={args} close={close} look={STORY_LOOK} />;
}

/** The two pages of a writing sheet over its model. */
export function WritingSheet({
  model,
  args,
  close,
  look,
}: {
  model: StoryAITextPopupModel;
  /**
   * Only display fields are needed here; `insId`, `deps` and `initialTheme` were already used when
   * the model was built. `style` serves both: it goes to the builder there and only fills the
   * badge here.
   */
  args: Pick<StoryAITextPopupArgs, "style" | "themeHint" | "plotHint">;
  close: (value?: string | null) => void;
  look: WritingLook;
}) {
  // A plain read, not a subscription: the parent has to render again for a change of page, theme
  // or plot to show.
  const { page, theme, plot } = model.state;
  return (
    <section className={look.className ? `story-writing ${look.className}` : "story-writing"} data-testid="story-writing" data-page={page}>
      {/* Both pages stay built, so the fields keep their text going back and forth. */}
      <div className="story-writing-page" hidden={page !== 0}>
        <span className="story-writing-handle" />
        <h2 className="story-writing-title">AI创作故事</h2>
        {args.style && (
          <div className="story-writing-style" data-testid="story-writing-style">
            已选择"{args.style.name ?? ""}"风格 <CheckIcon />
          </div>
        )}
        <div className="story-writing-scroll">
          <label className="story-writing-label">内容主题</label>
          <AppTextArea testId="story-theme" value={theme} onChange={(t) => model.setTheme(t)} placeholder={args.themeHint ?? THEME_HINT} style={{ height: dp(66) }} />
          <label className="story-writing-label">
            主要内容情节<span className="faint">（可选填）</span>
          </label>
          <AppTextArea testId="story-plot" value={plot} onChange={(t) => model.setPlot(t)} placeholder={args.plotHint ?? look.plotHint} style={{ height: dp(132) }} />
          <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(88)})` }} />
        </div>
        <button type="button" className="story-writing-primary" data-testid="story-generate" onClick={() => model.submit()}>
          生成故事
        </button>
      </div>
      {page === 1 && <WritingPage model={model} close={close} look={look} />}
    </section>
  );
}

function WritingPage({ model, close, look }: { model: StoryAITextPopupModel; close: (value?: string | null) => void; look: WritingLook }) {
  // Subscribes to the builder rather than the model, and only while this page is mounted, which is
  // when `page` is 1.
  const { typing, content, waitedSeconds } = useNotifierValue(model.builder, (b) => b.state);
  // Gates both regenerating and using the text, so neither can start mid-run; the back button
  // stays enabled throughout.
  const done = typing === TypingBuilderState.done;
  return (
    <div className="story-writing-page" data-testid="story-writing-page" data-state={typing.name}>
      <header className="story-writing-header">
        <button type="button" className="story-writing-back" aria-label="返回" data-testid="story-back" onClick={() => model.back()}>
          ‹
        </button>
        <span>{done ? "AI创作故事" : "正在创作中..."}</span>
      </header>
      {typing === TypingBuilderState.prepare || content === "" ? (
        <look.Waiting typing={typing} waitedSeconds={waitedSeconds} />
      ) : (
        <div className="story-writing-box">
          <span className="story-writing-note">以下内容由AI生成</span>
          <AnswerView text={content} waiting={false} className="story-writing-text" testId="story-writing-text" followEnd />
        </div>
      )}
      <div className="story-writing-actions">
        <button type="button" data-testid="story-regenerate" disabled={!done} onClick={() => model.regenerate()}>
          重新生成
        </button>
        <button
          type="button"
          className="primary"
          data-testid="story-use"
          disabled={!done}
          onClick={() => {
            const text = model.chosenText();
            // Only undefined keeps the sheet open; an empty string would still close it with that
            // value.
            if (text !== undefined) close(text);
          }}
        >
          使用
        </button>
      </div>
    </div>
  );
}
