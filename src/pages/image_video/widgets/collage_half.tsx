import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ViewTransform } from "../../../component/two_finger_gesture";
import { ZoomPan, type BoxSize } from "../../../component/zoom_pan";
import { GlobalCacheManager } from "../../../services/cache/global_cache_manager";
import { log } from "../../../utils/log";
import type { DrawPicture } from "../../../wings/draw/draw_picture";
import { useTwoFingerGesture } from "../../../widgets/use_two_finger_gesture";

export const COLLAGE_ACCENT = "#B9FC5C";
/** A press that moves less than this is a tap (it toggles the selection). */
const TAP_SLOP = 8;

/**
 * A collage picture as an object URL the view made: a picked file as it is,
 * an address through the picture cache, so the join reads back only what the
 * app holds. Revoked with the view; "" until it is ready or when it failed.
 */
export function usePictureAddress(picture: DrawPicture): string {
  const [objectUrl, setObjectUrl] = useState("");
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    const blob = picture.kind === "file" ? Promise.resolve<Blob>(picture.file) : GlobalCacheManager.imageCacheManager.getSingleFile(picture.url).then((f) => f.blob);
    blob.then(
      (b) => {
        if (!live) return;
        url = URL.createObjectURL(b);
        setObjectUrl(url);
      },
      (e: unknown) => log.warn("a collage picture did not load", e instanceof Error ? e.name : typeof e),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [picture]);
  return objectUrl;
}

/**
 * One half of the collage: a 2:3 frame whose picture is panned and pinched
 * between fitting whole and twice covering; a white box while its picture
 * is dragged away; the accent border when selected or a drop target.
 */
export function CollageHalf({ picture, side, away, bordered, onTap }: { picture: DrawPicture; side: "left" | "right"; away: boolean; bordered: boolean; onTap: () => void }): ReactNode {
  const src = usePictureAddress(picture);
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<BoxSize | undefined>(undefined);
  const [content, setContent] = useState<BoxSize | undefined>(undefined);
  const [transform, setTransform] = useState<ViewTransform | undefined>(undefined);
  const zoomPan = view && content && view.width > 0 ? new ZoomPan(view, content, 2, { fromContain: true }) : undefined;
  const latest = useRef(zoomPan);
  useEffect(() => {
    latest.current = zoomPan;
  });
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setView((old) => (old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const press = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const gesture = useTwoFingerGesture(
    {
      onGestureUpdate: (f) => {
        const z = latest.current;
        if (z) setTransform((t) => z.step(t ?? z.initial, f.step));
      },
    },
    { oneFingerPans: true },
  );
  const shown = transform ?? zoomPan?.initial;
  return (
    <div
      ref={frame}
      data-testid={`collage-half-${side}`}
      data-capture-clip=""
      data-selected={bordered}
      {...gesture}
      onPointerDown={(e) => {
        press.current = { x: e.clientX, y: e.clientY, moved: false };
        gesture.onPointerDown(e);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
        gesture.onPointerMove(e);
      }}
      onClick={() => {
        if (!press.current?.moved) onTap();
        press.current = undefined;
      }}
      style={{ position: "relative", flex: 1, aspectRatio: "2 / 3", overflow: "hidden", touchAction: "none", background: "#000" }}
    >
      {away ? (
        <div data-testid={`collage-half-${side}-away`} style={{ position: "absolute", inset: 0, background: "#FFFFFF" }} />
      ) : (
        src !== "" && (
          <img
            data-capture=""
            src={src}
            alt=""
            draggable={false}
            onLoad={(e) => setContent({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              maxWidth: "none",
              width: content?.width,
              height: content?.height,
              transformOrigin: "0 0",
              transform: shown ? `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})` : undefined,
              visibility: shown ? "visible" : "hidden",
              pointerEvents: "none",
              userSelect: "none",
            }}
          />
        )
      )}
      {bordered && <div data-testid={`collage-half-${side}-border`} style={{ position: "absolute", inset: 0, border: `4px solid ${COLLAGE_ACCENT}`, pointerEvents: "none" }} />}
    </div>
  );
}
