/*
 * Holds the visual parts of the editing page: a picture drawn from a blob, and the overlay
 * covering the page during an edit. Both tie a resource to the view's life, an object URL in one
 * and a ticker in the other, and give it back in the effect's cleanup. The overlay reads the
 * model's state and sends back just the cancel.
 */
import { useEffect, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { every, systemClock } from "../../../utils/clock";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiPituProvider } from "../ai_pitu_provider";

/** The progress view's count: a display, not the job's progress. */
export const COUNT_STEP_MS = 150;
export const COUNT_END = 99;


/** A result's picture from the picture cache, by the object URL this view made. */
export function FileImage({ blob }: { blob: Blob }): ReactNode {
  // Empty until the effect has made a URL, so the first render draws nothing instead of an image
  // with an empty source.
  const [url, setUrl] = useState("");
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when the blob changes or the view unmounts. It revokes the URL made by this very run;
    // an unrevoked URL would keep its blob in memory.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url === "" ? null : <img data-testid="ai-pitu-picture" src={url} alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }} />;
}

/** Over the whole page while an edit runs: "AI改图中 N%" and "取消". */
export function GeneratingView({ model }: { model: AiPituProvider }): ReactNode {
  const generating = useNotifierValue(model, (m) => m.state.generating);
  // Unmounting the overlay between edits is what resets the count: the next edit mounts a new one,
  // starting at 0.
  if (!generating) return null;
  return <GeneratingOverlay onCancel={() => model.cancel()} />;
}

function GeneratingOverlay({ onCancel }: { onCancel: () => void }): ReactNode {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // One step per 150 ms reaches 99 after 99 ticks, about 14.9 seconds, and `Math.min` holds it
    // there while the ticker goes on. The updater form is needed because this effect runs once and
    // would otherwise keep seeing the count of the first render.
    const ticks = every(COUNT_STEP_MS, () => setCount((n) => Math.min(COUNT_END, n + 1)), systemClock);
    return () => ticks.dispose();
  }, []);
  return (
    <div data-testid="ai-pitu-generating" style={{ position: "absolute", inset: 0, zIndex: 10, background: "rgba(0, 0, 0, 0.8)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <div aria-hidden="true" style={{ width: dp(64), height: dp(64), borderRadius: "50%", border: `${dp(3)} solid #B9FC5C`, boxSizing: "border-box" }} />
      <div style={{ height: dp(14) }} />
      <span data-testid="ai-pitu-count" data-count={count} style={{ fontSize: dp(14) }}>{`AI改图中 ${count}%`}</span>
      <div style={{ height: dp(8) }} />
      <p style={{ margin: `0 ${dp(16)}`, fontSize: dp(11), fontWeight: 500, textAlign: "center", color: "rgba(255, 255, 255, 0.8)" }}>云处理等待时长与网络速度以及照片大小有关，请耐心等候</p>
      <div style={{ height: dp(16) }} />
      <button
        type="button"
        data-testid="ai-pitu-cancel"
        onClick={onCancel}
        style={{ width: dp(87), height: dp(36), borderRadius: dp(18), border: "0.5px solid rgba(255, 255, 255, 0.4)", background: "transparent", color: "#FFFFFF", fontSize: dp(13), fontWeight: 500, cursor: "pointer" }}
      >
        取消
      </button>
    </div>
  );
}
