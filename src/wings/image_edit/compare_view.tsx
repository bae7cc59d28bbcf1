import { useState, type CSSProperties, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import { FactorClipper } from "../../component/factor_clipper";
import type { PanPoint } from "../../component/pointer_pan";
import { usePointerPan } from "../../widgets/use_pointer_pan";
import { SwapIcon } from "../../component/icons";

export interface CompareViewProps {
  /** The picture before (the source), shown left of the divider. */
  readonly before: ReactNode;
  /** The picture after (the result), shown right of it. */
  readonly after: ReactNode;
  /** Where the divider stands, 0 to 1 of the width; given with `onChange`, the caller holds it. */
  readonly value?: number;
  readonly onChange?: (value: number) => void;
  /** Where it stands at first when the view holds it itself (half-way when absent). */
  readonly initialValue?: number;
  /** The root's test id; the drag layer is "<id>-slider", the divider "<id>-divider". */
  readonly testId?: string;
  /** What marks the divider, drawn over it; the default is a white line with a round handle. */
  readonly marker?: (value: number) => ReactNode;
  /** Behind both pictures (a picture that does not fill the box shows it). */
  readonly background?: string;
  readonly style?: CSSProperties;
  /** False: the divider is the caller's alone (an animation drives `value`); taps go to what holds the view. */
  readonly draggable?: boolean;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

function DefaultMarker({ value, testId }: { value: number; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ position: "absolute", top: 0, bottom: 0, left: `${value * 100}%`, width: 2, marginLeft: -1, background: "#fff", pointerEvents: "none" }}
    >
      <div
        style={{
          position: "absolute",
          top: "50%",
          left: "50%",
          width: dp(28),
          height: dp(28),
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          border: "1.5px solid #fff",
          background: "rgba(0, 0, 0, 0.4)",
          backdropFilter: "blur(6px)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontSize: dp(12),
        }}
      >
        <SwapIcon />
      </div>
    </div>
  );
}

/**
 * Before and after laid over each other, cut at a divider the finger drags
 * anywhere across the view. The pictures are the caller's elements, drawn
 * once: a drag moves only the cut and the marker.
 */
export function CompareView({ before, after, value, onChange, initialValue = 0.5, testId, marker, background, style, draggable = true }: CompareViewProps) {
  const [own, setOwn] = useState(initialValue);
  const shown = value ?? own;
  const move = (p: PanPoint) => {
    const next = p.width > 0 ? clamp01(p.x / p.width) : shown;
    if (value === undefined) setOwn(next);
    onChange?.(next);
  };
  const pan = usePointerPan({ onStart: move, onUpdate: move, onEnd: move }, { startOnDown: true });
  return (
    <div data-testid={testId} data-value={shown.toFixed(2)} style={{ position: "absolute", inset: 0, overflow: "hidden", background, ...style }}>
      <div style={{ position: "absolute", inset: 0 }}>{after}</div>
      <div style={{ position: "absolute", inset: 0, clipPath: new FactorClipper(shown).toClipPath() }}>{before}</div>
      {draggable && <div data-testid={testId && `${testId}-slider`} {...pan} style={{ position: "absolute", inset: 0, touchAction: "none", cursor: "ew-resize" }} />}
      {marker ? marker(shown) : <DefaultMarker value={shown} testId={testId && `${testId}-divider`} />}
    </div>
  );
}
