import { useRef, type CSSProperties } from "react";
import { Sketch } from "../../flavor/sketch";
import { DashedLinePainter } from "./dashed_line_painter";
import { EmptyPicture } from "./status_pictures";
import "./status_view.css";
import { useElementWidth } from "../../widgets/use_element_width";
import { useVectorAnimation } from "../../widgets/use_vector_animation";

export { DashedLinePainter } from "./dashed_line_painter";
export { StatusError } from "./status_error";

const WHITE = "#ffffff";

/** A three-quarter ring in `color`. */
function spinnerColours(color: string): CSSProperties {
  return { borderColor: color, borderLeftColor: "transparent" };
}

/** The loading state of a page or list area: a spinner over a short text. */
export function StatusShimmer({ color = WHITE, text }: { color?: string; text: string }) {
  return (
    <div className="status-view" data-testid="status-shimmer" role="status">
      <span className="status-spinner" style={spinnerColours(Sketch.accent)} aria-hidden="true" />
      <span className="status-shimmer-gap" />
      <span className="status-shimmer-text" style={{ color }}>
        {text}
      </span>
    </div>
  );
}

/** The empty state; pages pass their own text for their empty lists. */
export function StatusEmpty({ text = "暂无内容", color = WHITE }: { text?: string; color?: string }) {
  return (
    <div className="status-view" data-testid="status-empty">
      <EmptyPicture />
      <span className="status-empty-gap" />
      <span className="status-empty-text" style={{ color, opacity: 0.6 }}>
        {text}
      </span>
    </div>
  );
}

/** Three white dots in a wave, 18 wide. */
export function Loading() {
  return (
    <span className="wave-dots" role="status" aria-label="加载中" data-testid="loading">
      <span />
      <span />
      <span />
    </span>
  );
}

const loadingData = () => import("../../assets/json/loading.json");

/** The repeating vector animation "assets/json/loading.json". */
export function Loading2({ size = 36 }: { size?: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useVectorAnimation(ref, loadingData);
  return <span ref={ref} className="loading2" style={{ width: size, height: size }} role="status" aria-label="加载中" data-testid="loading2" />;
}

const TICKS = 8;

/**
 * Spinning ticks of the given radius. `dark` draws light ticks (for the dark
 * pages), `light` dark ones; without a brightness the app's dark look applies.
 */
export function AppActivityIndicator({ radius = 10, brightness }: { radius?: number; brightness?: "dark" | "light" }) {
  const color = brightness === "light" ? "#3c3c43" : "#ebebf5";
  const tickWidth = Math.max(1, radius / 5);
  const tickLength = radius / 2;
  return (
    <span className="activity-indicator" style={{ width: radius * 2, height: radius * 2 }} role="status" aria-label="加载中" data-testid="activity-indicator">
      {Array.from({ length: TICKS }, (_, i) => (
        <span
          key={i}
          style={{
            width: tickWidth,
            height: tickLength,
            left: radius - tickWidth / 2,
            top: 0,
            borderRadius: tickWidth / 2,
            backgroundColor: color,
            transformOrigin: `${tickWidth / 2}px ${radius}px`,
            transform: `rotate(${(360 / TICKS) * i}deg)`,
            animationDelay: `${(i - TICKS) / TICKS}s`,
          }}
        />
      ))}
    </span>
  );
}

/** A 20 × 20 spinner with a thin stroke; the accent colour by default. */
export function AppLoadingIndicator({ color }: { color?: string }) {
  const c = color ?? Sketch.accent;
  return (
    <span className="loading-indicator" role="status" aria-label="加载中" data-testid="loading-indicator">
      <span className="status-spinner thin" style={spinnerColours(c)} />
    </span>
  );
}

/** A horizontal dashed rule, 2 high, as wide as its place. */
export function DashedLine({ color, style }: { color: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const painter = new DashedLinePainter(color);
  return (
    <div ref={ref} className="dashed-line" style={style} data-testid="dashed-line">
      {width > 0 && (
        <svg width={width} height={2} overflow="visible" aria-hidden="true">
          {painter.segments(width).map(([from, to]) => (
            <line key={from} x1={from} x2={to} y1={1} y2={1} stroke={painter.color} strokeWidth={painter.strokeWidth} strokeLinecap="round" />
          ))}
        </svg>
      )}
    </div>
  );
}
