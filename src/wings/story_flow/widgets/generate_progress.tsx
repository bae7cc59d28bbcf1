/*
 * Follows one picture regeneration in a small card until it ends. The model made for the retry id
 * holds the outcome as either a url or a failure, and the view starts it after mounting. A url
 * closes the sheet with that url as its result; a failure replaces the percentage with its lines
 * of text and leaves the card open for the button. Meanwhile a frame loop re-reads the clock, and
 * the percentage is worked out from that time at each render.
 */
import { Fragment, useEffect, useState } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { animationFrames } from "../../../platform/frame_scheduler";
import { systemClock } from "../../../utils/clock";
import { systemRandom } from "../../../utils/random";
import { useModel } from "../../../widgets/use_model";
import { aiStoryApi } from "../story_flow_api";
import { failureLines, GenerateProgressModel, REGENERATION_WAITING_TEXT } from "../generate_progress_model";
import type { GenerateProgressArgs } from "../story_sheet_args";

/** The regeneration progress card: closes with the new picture, or with nothing through "取消". */
export function GenerateProgressView({ args, close }: SheetViewProps<GenerateProgressArgs, string>) {
  // The opener's deps are spread last, so one given there replaces the default of the same name.
  const model = useModel(() => new GenerateProgressModel({ api: aiStoryApi, clock: systemClock, random: systemRandom, ...args.deps }, args.retryId));
  // Must be the clock the model was given as well: percentAt and moving receive times read here,
  // and times from another clock would not match the model's own.
  const clock = args.deps?.clock ?? systemClock;
  const [now, setNow] = useState(() => clock.now());
  const { url, failure } = model.state;
  // The arrow hands React whatever start() returns, as the effect's cleanup.
  useEffect(() => model.start(), [model]);
  useEffect(() => {
    if (url !== undefined) close(url);
  }, [url, close]);
  useEffect(() => {
    // One redraw a frame while the percentage moves.
    if (failure !== undefined) return;
    const frames = animationFrames();
    // Holds the latest request, since step replaces it on each frame; the cleanup then cancels the
    // one still waiting, not the first, which has already run.
    let pending = frames.request(step);
    function step() {
      const t = clock.now();
      setNow(t);
      // Once the model stops moving no frame is requested, and the loop resumes only if the effect
      // runs again.
      if (model.moving(t)) pending = frames.request(step);
    }
    return () => pending.dispose();
  }, [model, clock, failure]);
  return (
    <div data-testid="generate-progress" data-state={failure !== undefined ? "failed" : "polling"} style={{ width: dp(284), background: "#1F2122", borderRadius: dp(12), padding: `${dp(24)} ${dp(20)} ${dp(16)}`, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(12), boxSizing: "border-box" }}>
      <span aria-hidden="true" style={{ width: dp(80), height: dp(80), borderRadius: "50%", boxShadow: "0 0 12px rgba(185, 252, 92, 0.4)", background: "radial-gradient(circle, #B9FC5C 0%, #2b3a1f 70%)", animation: "spin 1.6s linear infinite" }} />
      {failure === undefined && (
        <span data-testid="generate-percent" style={{ color: "#ffffff", fontSize: dp(16) }}>
          生成画面 {model.percentAt(now)}%
        </span>
      )}
      <p data-testid="generate-progress-text" style={{ margin: 0, color: "rgba(255, 255, 255, 0.6)", fontSize: dp(13), lineHeight: 1.8, textAlign: "center" }}>
        {failure === undefined
          ? REGENERATION_WAITING_TEXT
          : failureLines(failure).map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <br />}
                {line}
              </Fragment>
            ))}
      </p>
      <button type="button" data-testid="generate-progress-cancel" onClick={() => close()} style={{ width: "100%", height: dp(40), borderRadius: dp(20), border: "0.5px solid rgba(255, 255, 255, 0.4)", background: "transparent", color: "#ffffff", fontSize: dp(14), cursor: "pointer" }}>
        取消
      </button>
    </div>
  );
}
