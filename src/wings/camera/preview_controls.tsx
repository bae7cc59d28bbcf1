import { useRef, type PointerEvent as ReactPointerEvent } from "react";
import { FlashIcon, FlashOffIcon } from "../../component/icons";
import { useTwoFingerGesture } from "../../widgets/use_two_finger_gesture";
import type { CameraSession } from "./camera_session";

/** The flash button's look in each mode: the bolt, the bolt with "A", the struck-out bolt. */
export const FLASH_LOOKS = {
  on: <FlashIcon />,
  auto: (
    <>
      A<FlashIcon />
    </>
  ),
  off: <FlashOffIcon />,
} as const;

/**
 * The pinch on a camera preview: the fingers on it are counted (a zoom needs
 * exactly two, so a third stops it) and the shared two-finger gesture's scale
 * goes to the session's zoom. Spread its handlers on the preview.
 */
export function usePreviewPinch(camera: Pick<CameraSession, "pinchStart" | "pinchUpdate">) {
  const fingers = useRef(0);
  const gesture = useTwoFingerGesture({ onGestureStart: () => camera.pinchStart(), onGestureUpdate: (frame) => void camera.pinchUpdate(frame.scale, fingers.current) });
  const lift = (e: ReactPointerEvent<HTMLElement>, pass: (e: ReactPointerEvent<HTMLElement>) => void) => {
    fingers.current = Math.max(0, fingers.current - 1);
    pass(e);
  };
  return {
    ...gesture,
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      fingers.current++;
      gesture.onPointerDown(e);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => lift(e, gesture.onPointerUp),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => lift(e, gesture.onPointerCancel),
  };
}
