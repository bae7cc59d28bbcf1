import { useEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { animationFrames } from "../../../platform/frame_scheduler";
import { frameTicks } from "../../../platform/frame_ticks";
import type { CachedVideoController } from "../../../platform/video/cached_video_controller";
import { usePointerPan } from "../../../widgets/use_pointer_pan";
import { FLOAT_WIDTH, type Point } from "../hot_example_detail_model";

/**
 * The controller's own `<video>` drawn onto a canvas every frame: the
 * floating window shows the main player's picture without opening the
 * video a second time.
 */
function MirroredVideo({ controller, testId }: { controller: CachedVideoController; testId?: string }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const video = controller.element;
    if (!(video instanceof HTMLVideoElement)) return;
    const ticks = frameTicks(animationFrames(), () => {
      const c = canvas.current;
      const g = c?.getContext("2d");
      if (!c || !g || video.readyState < 2) return;
      const w = c.clientWidth * devicePixelRatio;
      const h = c.clientHeight * devicePixelRatio;
      if (c.width !== w || c.height !== h) Object.assign(c, { width: w, height: h });
      g.fillStyle = "#000";
      g.fillRect(0, 0, w, h);
      // Contained, like the main player: the whole frame centred on black.
      const scale = Math.min(w / (video.videoWidth || w), h / (video.videoHeight || h));
      const dw = (video.videoWidth || w) * scale;
      const dh = (video.videoHeight || h) * scale;
      g.drawImage(video, (w - dw) / 2, (h - dh) / 2, dw, dh);
    });
    return () => ticks.dispose();
  }, [controller]);
  return <canvas ref={canvas} data-testid={testId} style={{ display: "block", width: "100%", height: "100%" }} />;
}

/**
 * The floating window: 280 wide at the media's shape, where the page put
 * it. A drag moves a copy while a white box keeps the window's place; the
 * drop hands the copy's top-left (in the page's coordinates) to `onDrop`.
 */
export function FloatingVideo({
  controller,
  at,
  ratio,
  onDrop,
}: {
  controller: CachedVideoController;
  at: Point;
  ratio: number;
  onDrop: (x: number, y: number) => void;
}): ReactNode {
  const [drag, setDrag] = useState<{ dx: number; dy: number } | undefined>();
  const start = useRef({ x: 0, y: 0 });
  const pan = usePointerPan(
    {
      onStart: (p) => {
        start.current = { x: p.x, y: p.y ?? 0 };
        setDrag({ dx: 0, dy: 0 });
      },
      onUpdate: (p) => setDrag({ dx: p.x - start.current.x, dy: (p.y ?? 0) - start.current.y }),
      onEnd: (p) => {
        setDrag(undefined);
        onDrop(at.left + p.x - start.current.x, at.top + (p.y ?? 0) - start.current.y);
      },
    },
    { startOnDown: true },
  );
  const box = { position: "absolute", width: dp(FLOAT_WIDTH), aspectRatio: String(ratio), borderRadius: dp(8), overflow: "hidden" } as const;
  return (
    <>
      <div
        {...pan}
        data-testid="hot-example-float"
        data-left={at.left}
        data-top={at.top}
        data-dragging={drag ? "true" : "false"}
        style={{ ...box, left: dp(at.left), top: dp(at.top), touchAction: "none", background: drag ? "#ffffff" : "#000000", zIndex: 3 }}
      >
        {!drag && <MirroredVideo controller={controller} testId="hot-example-float-video" />}
      </div>
      {drag && (
        <div data-testid="hot-example-float-copy" style={{ ...box, left: dp(at.left + drag.dx), top: dp(at.top + drag.dy), pointerEvents: "none", zIndex: 4 }}>
          <MirroredVideo controller={controller} />
        </div>
      )}
    </>
  );
}
