/*
 * Draws a scanning frame that fits whatever size the preview area has. The cover measures its own
 * box, converts the size to design pixels, and derives the window from it for both the painted
 * frame and the title placed inside. A FocusTitle object decides when a new role should replay the
 * title's motion, and its play count serves as the React key that restarts it.
 */
import { useEffect, useRef, useState } from "react";
import { dp } from "../../../component/design_size";
import type { CameraRoleObj } from "../../../services/api/model/assistant_settings";
import { clippedPath, FocusTitle, scanWindow } from "../camera_geometry";
import "../ai_camera.css";

/** The preview area's size in design pixels. */
function useDesignSize(ref: React.RefObject<HTMLDivElement | null>): { width: number; height: number } {
  // Starts at zero, so the first render has no scanner; it appears once the effect has measured
  // the box.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // With a --dp of 1.5, a box 540 CSS pixels wide measures 360 design pixels. A value that
      // doesn't parse as a number, or is 0, falls back to 1.
      const unit = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
      setSize({ width: el.clientWidth / unit, height: el.clientHeight / unit });
    };
    // Measured once directly, so a browser without ResizeObserver still gets a size, though it
    // won't follow later changes.
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** `CameraScannerPainter`: black at 40 % outside the window, the window's outline in white. */
export function CameraScannerPainter({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  const w = scanWindow(width, height);
  return (
    <svg data-testid="camera-scanner" data-window={`${w.left},${w.top},${w.width},${w.height}`} viewBox={`0 0 ${width} ${height}`} width="100%" height="100%" style={{ position: "absolute", inset: 0 }} aria-hidden="true">
      <path d={clippedPath(width, height)} fill="rgba(0,0,0,0.4)" fillRule="evenodd" />
      <rect x={w.left} y={w.top} width={w.width} height={w.height} rx={w.radius} ry={w.radius} fill="none" stroke="#FFFFFF" strokeWidth={2} />
    </svg>
  );
}

/**
 * The scan frame over the preview: the dimmed area around the window, the
 * role's description at the top and its subtitle in the window, whose motion
 * plays again only for another subtitle. Touches pass through.
 */
export function FocusCover({ role }: { role: CameraRoleObj }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useDesignSize(box);
  // The initialiser function makes one FocusTitle per mounted cover; a new one on each render
  // would lose its play count.
  const [title] = useState(() => new FocusTitle(role));
  const [, redraw] = useState(0);
  useEffect(() => {
    // React can't see changes inside the title object, so the counter exists only to force a
    // render when update reports one.
    if (title.update(role)) redraw((n) => n + 1);
  }, [role, title]);
  const current = title.current;
  const w = scanWindow(width, height);
  return (
    <div ref={box} data-testid="camera-focus-cover" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <CameraScannerPainter width={width} height={height} />
      <div style={{ position: "absolute", top: dp(37), left: 0, right: 0, textAlign: "center", color: "rgba(255,255,255,0.8)", fontSize: dp(17), fontWeight: 500 }}>{current.selectDesc ?? ""}</div>
      <div style={{ position: "absolute", left: dp(w.left), top: dp(w.top), width: dp(w.width), height: dp(w.height), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div key={title.plays} data-testid="camera-scan-title" data-plays={title.plays} className="camera-scan-title" style={{ color: "#FFFFFF", fontSize: dp(30), fontWeight: 500 }}>
          {current.subTitle ?? ""}
        </div>
      </div>
    </div>
  );
}
