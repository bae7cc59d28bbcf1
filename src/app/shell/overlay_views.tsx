/*
 * Draws the shell's layers above the pages from three models: overlay entries, notifications and
 * the loading state. Each host subscribes to its model through `useNotifierValue` and renders what
 * the model holds, so adding, removing and timing stay with the models. The two hosts for lists
 * key their children by entry id, which keeps a layer's state when a neighbour goes.
 */
import type { ReactNode } from "react";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import type { AppOverlay } from "./app_overlay";
import type { LoadingOverlay } from "./loading_overlay";
import { NOTIFICATION_ANIMATION_MS, type NotificationOverlay } from "./notification_overlay";

/** Draws the overlay's layers over the pages. */
export function OverlayHost({ overlay }: { overlay: AppOverlay }) {
  // Each `build` is called as a plain function while this host renders, not mounted as a
  // component. Hooks used directly in it would count as the host's own, and their number would
  // change with the entries; a layer that needs hooks must return an element of its own component.
  const entries = useNotifierValue(overlay, (o) => o.state.entries);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className="app-overlay-entry" data-testid="overlay-entry">
          {entry.build() as ReactNode}
        </div>
      ))}
    </>
  );
}

/** In-app notifications: top of the screen at the end edge, 400 wide at most. */
export function NotificationHost({ overlay }: { overlay: NotificationOverlay }) {
  const entries = useNotifierValue(overlay, (o) => o.state.entries);
  // Leaving entries are still in the list, so the layer stays mounted until the last hide
  // animation has had its time; the model's removal timer uses the same constant as the style
  // below.
  if (entries.length === 0) return null;
  return (
    <div className="notification-layer" data-testid="notification-layer">
      {entries.map((entry) => (
        <div
          key={entry.id}
          className={entry.leaving ? "notification-item leaving" : "notification-item"}
          data-testid="notification"
          style={{ animationDuration: `${NOTIFICATION_ANIMATION_MS}ms` }}
        >
          {entry.content as ReactNode}
        </div>
      ))}
    </div>
  );
}

/** The iOS-style activity indicator: twelve fading spokes. */
export function ActivityIndicator({ radius = 12, color = "#ffffff" }: { radius?: number; color?: string }) {
  // The view box is fixed at 24 units, so `radius` only scales the drawing. Each spoke is the same
  // upright bar turned about the centre: spoke 3 is rotated 90 degrees with a delay of -0.75s.
  // Delays run from -1s to -1/12s, and being negative they start every spoke part-way through its
  // fade instead of waiting.
  const spokes = Array.from({ length: 12 }, (_, i) => i);
  return (
    <svg width={radius * 2} height={radius * 2} viewBox="-12 -12 24 24" className="loading-spokes" aria-hidden="true">
      {spokes.map((i) => (
        <rect
          key={i}
          x={-1}
          y={-11}
          width={2}
          height={6}
          rx={1}
          fill={color}
          transform={`rotate(${i * 30})`}
          style={{ animationDelay: `${(i - 12) / 12}s` }}
        />
      ))}
    </svg>
  );
}

/** The blocking loading overlay: a half-black mask over everything that takes every touch. */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const state = useNotifierValue(overlay, (o) => o.state);
  if (!state.showing) return null;
  // React events bubble along the component tree, so stopping them here keeps a press on the mask
  // from handlers of the components above it.
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      className="loading-mask"
      data-testid="loading-overlay"
      role="progressbar"
      aria-busy="true"
      onPointerDown={stop}
      onClick={stop}
      onTouchStart={(e) => e.stopPropagation()}
    >
      <div className="loading-box">
        <ActivityIndicator />
        {state.status && <div className="loading-status">{state.status}</div>}
      </div>
    </div>
  );
}
