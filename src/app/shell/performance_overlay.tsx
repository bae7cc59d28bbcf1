/*
 * Counts animation frames while mounted and shows a new rate about once a second, with a dash
 * until the first is known.
 */
import { useEffect, useState } from "react";

/** Frames drawn per second, counted over each second; the developer switch turns it on. */
export function PerformanceOverlay() {
  const [fps, setFps] = useState<number | undefined>(undefined);
  useEffect(() => {
    let frames = 0;
    let start = performance.now();
    let id = requestAnimationFrame(function tick(now) {
      frames++;
      if (now - start >= 1000) {
        // Divides by the time really passed: 61 frames in 1016 ms show as 60.
        setFps(Math.round((frames * 1000) / (now - start)));
        frames = 0;
        start = now;
      }
      // Keeps the latest request's id, the one cleanup must cancel.
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div className="performance-overlay" data-testid="performance-overlay">
      {fps === undefined ? "—" : `${fps} fps`}
    </div>
  );
}
