import { useLayoutEffect, useRef } from "react";
import type { CachedVideoController } from "../../platform/video/cached_video_controller";

/** Shows the controller's own `<video>` element; it stays the controller's, so a remount shows the same frame. */
export function VideoSurface({ controller, testId }: { controller: CachedVideoController; testId?: string }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = holder.current;
    const element = controller.element;
    if (!box || !(element instanceof Node)) return;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller]);
  return <div ref={holder} className="cached-video-layer cached-video-surface" data-testid={testId} />;
}
