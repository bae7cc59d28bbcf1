import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { measureText, type TextStyle } from "../../platform/text_measure";
import { systemClock, type Clock } from "../../utils/clock";
import { dp } from "../design_size";
import { MARQUEE_GAP, MarqueeState, marqueeOffsetAt } from "./marquee_timing";

export interface MarqueeTextProps {
  text: string;
  /** Size and weight, in design pixels; they decide the measured width. */
  textStyle?: TextStyle;
  color?: string;
  /** Space around the text, in design pixels. */
  padding?: number;
  clock?: Clock;
  frames?: FrameScheduler;
  testId?: string;
}

/**
 * One line of text that scrolls sideways in a loop when it is wider than its
 * box: the text and a copy 8 apart, 20 pixels a second, still for 300 ms
 * before and after each pass. A text that fits is shown centred and still.
 */
export function MarqueeText({ text, textStyle = {}, color, padding = 0, clock = systemClock, frames, testId }: MarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [state] = useState(() => new MarqueeState());
  const [overflow, setOverflow] = useState(false);
  const [running, setRunning] = useState(false);
  const estimate = measureText(text, textStyle).width;
  const [textWidth, setTextWidth] = useState(estimate);
  const font: CSSProperties = {
    fontSize: dp(textStyle.fontSize ?? 14),
    fontWeight: textStyle.fontWeight,
    fontFamily: textStyle.fontFamily,
    letterSpacing: textStyle.letterSpacing === undefined ? undefined : dp(textStyle.letterSpacing),
    color,
    whiteSpace: "nowrap",
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // Widths in design pixels; the text as drawn where there is a layout, else its estimate.
      const scale = designPixel(el);
      const drawn = (first.current?.getBoundingClientRect().width ?? 0) / scale;
      const width = drawn > 0 ? drawn : estimate;
      state.layout(el.getBoundingClientRect().width / scale, width, clock.now());
      setTextWidth(width);
      setOverflow(state.overflow);
      setRunning(state.startedAt !== undefined);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, estimate, clock]);

  useEffect(() => {
    if (!running || !overflow) return;
    const scheduler = frames ?? animationFrames();
    let pending = scheduler.request(step);
    function step() {
      const startedAt = state.startedAt ?? clock.now();
      const el = line.current;
      if (el) el.style.transform = `translateX(${dp(-marqueeOffsetAt(clock.now() - startedAt, textWidth))})`;
      pending = scheduler.request(step);
    }
    return () => pending.dispose();
  }, [running, overflow, frames, clock, state, textWidth]);

  return (
    <div
      ref={box}
      data-testid={testId}
      data-overflow={overflow || undefined}
      style={{ overflow: "hidden", padding: dp(padding), width: "100%", boxSizing: "border-box" }}
    >
      {overflow ? (
        <div ref={line} style={{ display: "flex", alignItems: "center", width: "max-content", willChange: "transform" }}>
          <span ref={first} style={font}>
            {text}
          </span>
          <span style={{ width: dp(MARQUEE_GAP), flex: "none" }} />
          <span style={font} aria-hidden="true">
            {text}
          </span>
        </div>
      ) : (
        <div style={{ display: "flex", justifyContent: "center", overflow: "hidden" }}>
          <span ref={first} style={{ ...font, flex: "none" }}>
            {text}
          </span>
        </div>
      )}
    </div>
  );
}

/** CSS pixels per design pixel where `el` is drawn (the shell's `--dp`). */
function designPixel(el: HTMLElement): number {
  const value = parseFloat(getComputedStyle(el).getPropertyValue("--dp"));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
