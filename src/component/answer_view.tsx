import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { every, systemClock, type Clock } from "../utils/clock";
import { BusySpinner } from "./busy_spinner";
import { dp } from "./design_size";
import type { FollowEnd } from "./follow_end/follow_end";
import { StreamedText } from "./streamed_text";
import { StopIcon } from "./icons";

/** Whole seconds from `since` to `now`. */
export function waitedSeconds(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / 1000));
}

export interface AnswerWaitingProps {
  /** When the question went (the conversation's `waitingSince`); the mount when not known. */
  readonly since?: number;
  readonly clock?: Clock;
  /** The feature's own indicator and text; a small ring by default. */
  readonly children?: ReactNode;
  readonly testId?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The waiting state of an answer: the feature's indicator and the seconds since sending, until the first text. */
export function AnswerWaiting({ since, clock = systemClock, children, testId = "answer-waiting", className, style }: AnswerWaitingProps) {
  const [from] = useState(() => since ?? clock.now());
  const [seconds, setSeconds] = useState(() => waitedSeconds(from, clock.now()));
  useEffect(() => {
    const timer = every(1000, () => setSeconds(waitedSeconds(from, clock.now())), clock);
    return () => timer.dispose();
  }, [from, clock]);
  return (
    <div data-testid={testId} data-seconds={seconds} className={className} style={className ? style : { display: "flex", alignItems: "center", gap: dp(8), color: "rgba(255,255,255,0.6)", fontSize: dp(13), ...style }}>
      {children ?? <BusySpinner size={16} />}
      <span data-testid="answer-waiting-seconds">{seconds > 0 ? `${seconds}s` : ""}</span>
    </div>
  );
}

export interface AnswerViewProps {
  /** The answer so far. */
  readonly text: string;
  /** No text yet: the waiting state shows (with the seconds since `since`). */
  readonly waiting: boolean;
  readonly since?: number;
  readonly clock?: Clock;
  /** The waiting state's indicator and text. */
  readonly waitingContent?: ReactNode;
  readonly waitingClassName?: string;
  readonly waitingTestId?: string;
  /** How the text is drawn (Markdown block by block, say); `StreamedText` grown in place by default. */
  readonly render?: (text: string) => ReactNode;
  /** While the answer runs: the stop control. */
  readonly onStop?: () => void;
  readonly stopLabel?: string;
  /** `StreamedText`'s box and its following of the end. */
  readonly className?: string;
  readonly testId?: string;
  readonly contentStyle?: CSSProperties;
  readonly followEnd?: boolean;
  readonly follower?: FollowEnd;
}

/**
 * The one view of a streamed answer: the waiting state until the first text
 * (with the time since sending), then the text grown in place
 * (`StreamedText`, or the feature's drawing of it), and a stop control while
 * it runs. The chats, the text tool and the writing sheet draw their
 * answers with it.
 */
export function AnswerView({ text, waiting, since, clock, waitingContent, waitingClassName, waitingTestId, render, onStop, stopLabel = "停止", className, testId, contentStyle, followEnd, follower }: AnswerViewProps) {
  if (waiting)
    return (
      <>
        <AnswerWaiting since={since} clock={clock} className={waitingClassName} testId={waitingTestId}>
          {waitingContent}
        </AnswerWaiting>
        {onStop && <StopControl label={stopLabel} onStop={onStop} />}
      </>
    );
  return (
    <>
      {render ? render(text) : <StreamedText text={text} className={className} testId={testId} contentStyle={contentStyle} followEnd={followEnd} follower={follower} />}
      {onStop && <StopControl label={stopLabel} onStop={onStop} />}
    </>
  );
}

function StopControl({ label, onStop }: { label: string; onStop: () => void }) {
  return (
    <button
      type="button"
      data-testid="answer-stop"
      onClick={onStop}
      style={{ appearance: "none", alignSelf: "flex-start", border: "1px solid rgba(255,255,255,0.2)", background: "rgba(255,255,255,0.06)", color: "#FFFFFF", borderRadius: dp(14), padding: `${dp(4)} ${dp(12)}`, fontSize: dp(12), marginTop: dp(8), cursor: "pointer" }}
    >
      <StopIcon /> {label}
    </button>
  );
}
