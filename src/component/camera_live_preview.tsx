import { useEffect, useRef } from "react";
import { quarterTurnsOf, type CameraController } from "../platform/camera/camera";

/**
 * The live picture of a camera, turned after the device's orientation and
 * scaled to cover its box, `mirrored` as a front lens shows the user; a new
 * camera gets a new view (key it by the controller's `cameraId`).
 */
export function CameraLivePreview({ controller, testId = "camera-preview", mirrored = false }: { controller: CameraController; testId?: string; mirrored?: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller.stream;
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream ?? null;
    if (stream) void el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  const turns = quarterTurnsOf(controller.deviceOrientation);
  const transform = [turns === 0 ? "" : `rotate(${turns * 90}deg)`, mirrored ? "scaleX(-1)" : ""].filter(Boolean).join(" ");
  return (
    <video
      ref={video}
      data-testid={testId}
      data-camera-id={controller.cameraId}
      data-quarter-turns={turns}
      data-mirrored={mirrored}
      muted
      playsInline
      autoPlay
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", transform: transform || undefined }}
    />
  );
}
