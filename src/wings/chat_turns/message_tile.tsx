/*
 * Draws one chat turn, choosing the answer's form from the turn's status: a waiting mark,
 * streaming reasoning and answer, a settled answer with buttons, or an error box. The collapse
 * state, the playing flag and the text come in through props, and the components here hold no
 * state of their own. A tap goes out through the callbacks, and its effect appears only when the
 * owner passes changed props. Asynchronous taps pass through IndicatorTapBuilder, which hands the
 * button its busy flag and tap handler.
 */
import { memo, type ReactNode } from "react";
import { AnswerView, AnswerWaiting } from "../../component/answer_view";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AiMessageStatus, type TextMessage } from "../../services/api/model/ai_message";
import { copyText } from "../../services/clipboard";
import { ANSWER_INTERRUPTED_TEXT } from "../../services/standard/streamed_answer";
import { toastPort } from "../../services/ui_ports";
import { RobotText } from "./robot_text";
import { thinkingLabel } from "./robot_font_size";
import { ChevronUpIcon, SparkleIcon } from "../../component/icons";

/**
 * Colours the sparkle in both phases, but the reasoning label only while the model is still
 * reasoning.
 */
export const ACCENT = "#B9FC5C";

export interface MessageTileProps {
  /**
   * The status of this turn decides which parts are drawn; the tile keeps no copy of it.
   */
  readonly turn: TextMessage;
  /**
   * While true, a settled answer's text cannot be selected; an answer still streaming is
   * unselectable either way.
   */
  readonly keyboardVisible: boolean;
  /** This turn's answer is the one read aloud and the player plays. */
  readonly playing?: boolean;
  /** Absent: no read-aloud button (the deep-thinking chat). */
  readonly onReadAloud?: (turn: TextMessage) => Promise<void>;
  /**
   * A result of exactly false means the deletion failed; anything else is taken as done.
   */
  readonly onDelete: (turn: TextMessage) => Promise<unknown>;
  /**
   * Must lead to a turn with isReasoningCollopased flipped, as the tile does not remember the tap.
   */
  readonly onToggleReasoning: (turn: TextMessage) => void;
  /** "deepseek": its own reasoning label and a delete button on every settled answer. */
  readonly variant?: "chat" | "deepseek";
}

/**
 * Starts the copy without waiting for it. A failure ends in a toast, so the rejected promise is
 * not left unhandled.
 */
function copy(text: string) {
  copyText(text).catch((e: unknown) => toastPort.showError(e));
}

/**
 * What disables the button is a missing onTap, not busy, which only swaps the label for a spinner.
 * A caller that wants a busy button to ignore taps must therefore pass undefined.
 */
function SmallButton({ label, onTap, busy, testId }: { label: string; onTap: (() => void) | undefined; busy?: boolean; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      disabled={!onTap}
      style={{ appearance: "none", border: 0, background: "rgba(255,255,255,0.08)", color: "rgba(255,255,255,0.8)", borderRadius: dp(12), padding: `${dp(4)} ${dp(10)}`, fontSize: dp(12), cursor: "pointer" }}
    >
      {busy ? <BusySpinner size={12} /> : label}
    </button>
  );
}

/**
 * The given label shows only while reasoning runs. Afterwards the turn's duration replaces it:
 * 75000 ms reads as 1 minute 15 seconds. The toggle works in both phases.
 */
function ReasoningHeader({ turn, label, onToggle }: { turn: TextMessage; label: string; onToggle: () => void }) {
  const reasoning = turn.status === AiMessageStatus.reasoning;
  return (
    <div data-testid="reasoning-header" style={{ display: "flex", alignItems: "center", gap: dp(6), fontSize: dp(13) }}>
      <SparkleIcon color={ACCENT} />
      <span style={{ color: reasoning ? ACCENT : "rgba(255,255,255,0.5)", flex: 1 }}>{reasoning ? label : thinkingLabel(turn.duration)}</span>
      <button
        type="button"
        data-testid="reasoning-toggle"
        aria-label={turn.isReasoningCollopased ? "展开" : "收起"}
        onClick={onToggle}
        style={{ appearance: "none", border: 0, background: "none", color: "rgba(255,255,255,0.6)", cursor: "pointer", transform: turn.isReasoningCollopased ? "rotate(180deg)" : undefined }}
      >
        <ChevronUpIcon />
      </button>
    </div>
  );
}

/**
 * Handles every status but error. The early return for prepare comes first, so the code below sees
 * only reasoning, handling or none.
 */
function Answer({ turn, keyboardVisible, playing, onReadAloud, onDelete, onToggleReasoning, variant }: MessageTileProps): ReactNode {
  // The waiting state: the seconds since the question went.
  if (turn.status === AiMessageStatus.prepare) return <AnswerWaiting testId="message-waiting" />;
  // Shows the header even before any reasoning text has arrived, and holds back answer text until
  // this phase is over.
  const reasoningNow = turn.status === AiMessageStatus.reasoning;
  const reasoning = turn.reasoning ?? "";
  // Absent and empty count alike: no answer text, read-aloud or copy button. The "deepseek" delete
  // button does not depend on it, so an empty settled answer can still be removed.
  const answer = turn.contentAi ?? "";
  // Buttons and the interruption notice wait for this, so a half-streamed answer cannot be copied
  // or read aloud from here.
  const settled = turn.status === AiMessageStatus.none;
  // The relative position anchors the "AI生成" mark in the corner, and the bottom padding keeps room
  // for it under the last row.
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", gap: dp(8), paddingBottom: dp(18) }}>
      {(reasoningNow || reasoning !== "") && (
        <ReasoningHeader turn={turn} label={variant === "deepseek" ? "正在深度思考中..." : "正在思考中..."} onToggle={() => onToggleReasoning(turn)} />
      )}
      {reasoning !== "" && !turn.isReasoningCollopased && (
        // A quotation of the reasoning, trimmed; drawn block by block, as it streams before the answer.
        <RobotText testId="reasoning-text" text={reasoning.trim()} buildType="markdown" quote blocks growing={reasoningNow} color="rgba(255,255,255,0.5)" selectionDisabled linksDisabled />
      )}
      {!reasoningNow && answer !== "" && (
        <AnswerView
          text={answer}
          waiting={false}
          render={(text) => <RobotText testId="answer-text" text={text} buildType="markdown" linksDisabled blocks growing={turn.status === AiMessageStatus.handling} selectionDisabled={turn.status === AiMessageStatus.handling || keyboardVisible} />}
        />
      )}
      {settled && turn.interrupted && (
        <div data-testid="answer-interrupted" style={{ color: "rgba(255,255,255,0.5)", fontSize: dp(12) }}>
          {ANSWER_INTERRUPTED_TEXT}
        </div>
      )}
      {settled && (
        <div style={{ display: "flex", gap: dp(8) }}>
          {answer !== "" && onReadAloud && (
            <IndicatorTapBuilder
              onTap={() => onReadAloud(turn)}
              builder={(busy, tap) => <SmallButton testId="read-aloud" label={playing ? "暂停" : "朗读"} busy={busy} onTap={tap ? () => void tap() : undefined} />}
            />
          )}
          {answer !== "" && <SmallButton testId="copy-answer" label="复制" onTap={() => copy(answer)} />}
          {variant === "deepseek" && (
            <IndicatorTapBuilder onTap={() => onDelete(turn)} builder={(busy, tap) => <SmallButton testId="delete-answer" label="删除" busy={busy} onTap={tap ? () => void tap() : undefined} />} />
          )}
        </div>
      )}
      <span style={{ position: "absolute", right: 0, bottom: 0, color: "rgba(255,255,255,0.25)", fontSize: dp(10) }}>AI生成</span>
    </div>
  );
}

/**
 * For an error turn, contentAi is the message shown. Copy and delete appear only when that message
 * is not empty.
 */
function Failed({ turn, onDelete, variant }: Pick<MessageTileProps, "turn" | "onDelete" | "variant">) {
  const text = turn.contentAi ?? "";
  const remove = async () => {
    const deleted = await onDelete(turn);
    // The strict comparison matters because onDelete may resolve to anything: undefined must not
    // raise the failure toast. The settled answer's delete button calls onDelete directly and
    // shows no such toast.
    if (variant === "deepseek" && deleted === false) toastPort.show("删除失败，请检查网络设置");
  };
  return (
    <div data-testid="answer-error" style={{ background: "rgba(255,255,255,0.06)", borderRadius: dp(12), padding: dp(12), display: "flex", flexDirection: "column", gap: dp(8) }}>
      <RobotText text={`${text} `} color="#FFFFFF" />
      {text !== "" && (
        <div style={{ display: "flex", gap: dp(8) }}>
          <SmallButton testId="copy-error" label="复制" onTap={() => copy(text)} />
          <IndicatorTapBuilder onTap={remove} builder={(busy, tap) => <SmallButton testId="delete-error" label="删除" busy={busy} onTap={tap ? () => void tap() : undefined} />} />
        </div>
      )}
    </div>
  );
}

/** One turn of a chat: the question on the right, then the answer as its status calls for. */
export const MessageTile = memo(function MessageTile(props: MessageTileProps) {
  // memo skips the render when all props are shallowly equal, so a turn mutated in place does not
  // redraw by itself, and callbacks recreated on each parent render defeat the saving.
  const { turn } = props;
  const status = turn.status;
  // A status outside these five yields null, which leaves just the question on screen.
  const answerPart =
    status === AiMessageStatus.error ? (
      <Failed turn={turn} onDelete={props.onDelete} variant={props.variant} />
    ) : status === AiMessageStatus.none || status === AiMessageStatus.prepare || status === AiMessageStatus.reasoning || status === AiMessageStatus.handling ? (
      <Answer {...props} />
    ) : null;
  // An undefined contentHuman draws no question bubble, while an empty string still draws one.
  return (
    // Block layout, never shrink-to-fit around the answer: a growing answer then lays out only what changed.
    <div data-testid="message-tile" data-status={(status as AiMessageStatus).name} data-finished-away={turn.finishedAway === true ? "yes" : undefined}>
      {turn.contentHuman !== undefined && (
        <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: dp(12) }}>
          <div style={{ maxWidth: `calc(100% - ${dp(52)})`, background: "#2b2b2b", borderRadius: dp(12), padding: `${dp(10)} ${dp(12)}` }}>
            <RobotText testId="question-text" text={turn.contentHuman} buildType="selectable" />
          </div>
        </div>
      )}
      {answerPart && <div style={{ marginRight: dp(16) }}>{answerPart}</div>}
    </div>
  );
});
