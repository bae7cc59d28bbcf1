import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode, type TouchEvent } from "react";
import "./app_button.css";
import { afterInputDelay, pressHeld } from "../platform/input_tasks";
import type { IDisposable } from "../utils/disposable";

export type AppButtonEffect = "none" | "scale";

export interface AppButtonProps {
  onPress?: () => void;
  children?: ReactNode;
  effect?: AppButtonEffect;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The accessible name, for a button that shows only a picture. */
  label?: string;
}

/** Pressed scale of the `scale` effect, and how long the change and the tap delay take. */
export const PRESSED_SCALE = 0.94;
export const SCALE_MS = 50;

/** The reset's class (app_button.css) before the caller's own, which wins over it. */
function classes(own: string | undefined): string {
  return own ? `app-button ${own}` : "app-button";
}

/**
 * The standard tap target; reacts to taps even without a press action. With
 * effect `none` the ink of the app's theme is transparent, so only `scale`
 * shows a pressed state: controls that must show one (a page's main button)
 * take `scale`.
 */
export function AppButton({ onPress, children, effect = "none", className, style, testId, label }: AppButtonProps) {
  if (effect === "scale") {
    return (
      <ScaleButton onPress={onPress} className={className} style={style} testId={testId} label={label}>
        {children}
      </ScaleButton>
    );
  }
  return (
    <button type="button" className={classes(className)} style={style} data-testid={testId} aria-label={label} onClick={() => onPress?.()}>
      {children}
    </button>
  );
}

/**
 * Shrinks while pressed; a tap runs the action 50 ms after the finger lifts,
 * while still drawn small, then grows back.
 */
function ScaleButton({ onPress, children, className, style, testId, label }: Omit<AppButtonProps, "effect">) {
  const [pressed, setPressed] = useState(false);
  const down = useRef(false);
  /** A finger's tap whose action is on its way: its touch's end is cancelled. */
  const tappedByTouch = useRef(false);
  const pressedRef = useRef(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<IDisposable>());
  /** The press held down, which keeps work nobody waits for from starting until it is let go. */
  const held = useRef<IDisposable | undefined>(undefined);
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      held.current?.dispose();
      for (const timer of pending) timer.dispose();
      pending.clear();
    };
  }, []);

  const setPressedBoth = (value: boolean) => {
    pressedRef.current = value;
    setPressed(value);
  };
  const letGo = () => {
    down.current = false;
    held.current?.dispose();
    held.current = undefined;
  };
  const cancel = () => {
    if (!down.current) return;
    letGo();
    setPressedBoth(false);
  };
  const release = (e: PointerEvent) => {
    if (!down.current) return;
    tappedByTouch.current = e.pointerType === "touch";
    const timer = afterInputDelay(() => {
      timers.current.delete(timer);
      onPressRef.current?.();
      if (mounted.current && pressedRef.current) setPressedBoth(false);
    }, SCALE_MS);
    timers.current.add(timer);
    // The action is due from here, and holds idle work off in its turn.
    letGo();
  };
  // The tap is this button's alone: without the touch's end cancelled, the browser follows it with the mouse
  // events and the click it makes for pages that know no touch, a task that ran inside the 50 ms and held the
  // action back on a slowed phone. The click would be ignored anyway.
  const onTouchEnd = (e: TouchEvent) => {
    if (!tappedByTouch.current) return;
    tappedByTouch.current = false;
    if (e.cancelable) e.preventDefault();
  };
  // Keyboard activation has no pointer: run the action at once.
  const onClick = (e: MouseEvent) => {
    if (e.detail === 0) onPressRef.current?.();
  };

  return (
    <button
      type="button"
      className={classes(className)}
      data-testid={testId}
      aria-label={label}
      data-pressed={pressed || undefined}
      style={{
        transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
        transition: `transform ${SCALE_MS}ms`,
        touchAction: "manipulation",
        ...style,
      }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        down.current = true;
        held.current ??= pressHeld();
        setPressedBoth(true);
      }}
      onPointerUp={release}
      onTouchEnd={onTouchEnd}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
