/*
 * Renders the controller's toast list into a portal on the document body and reports user input
 * back to it. A change of the controller's state gives a new list here, and each entry becomes one
 * layer whose classes follow its covered and leaving flags. Timing and removal stay with the
 * controller; nothing here dismisses a toast.
 */
import { useEffect } from "react";
import { createPortal } from "react-dom";
// A file of its own, fetched with the first success toast, not written into the first screen's script.
import successIcon from "../../assets/images/ai/ic_success.png?no-inline";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { toastController } from "./toast";
import type { ToastController, ToastEntry } from "./toast_controller";
import "./toast.css";

const USER_INPUTS = ["pointerdown", "keydown"] as const;

/** Draws the app's toasts; mounted once at the root. Tells the controller of every tap and key (see `noteUserInput`). */
export function ToastOverlay({ controller = toastController }: { controller?: ToastController }) {
  const toasts = useNotifierValue(controller, (c) => c.state.toasts);
  useEffect(() => {
    const moved = () => controller.noteUserInput();
    // The capture phase counts a key before the page's own handlers run. A toast shown by such a
    // handler then starts from the raised count; counted afterwards, that same key would mark it
    // as moved on from.
    for (const type of USER_INPUTS) document.addEventListener(type, moved, true);
    return () => {
      // Removal needs the same function and the same capture flag, or the listener would stay.
      for (const type of USER_INPUTS) document.removeEventListener(type, moved, true);
    };
  }, [controller]);
  // This return comes after the hooks, so they run on each render and input is counted even with
  // no toast showing.
  if (toasts.length === 0 || typeof document === "undefined") return null;
  return createPortal(
    <div className="toast-overlay" data-testid="toast-overlay" aria-live="polite">
      {toasts.map((entry) => (
        <ToastLayer key={entry.id} entry={entry} />
      ))}
    </div>,
    document.body,
  );
}

/**
 * Covered wins over leaving, so a hidden toast does not reappear to fade out.
 */
function ToastLayer({ entry }: { entry: ToastEntry }) {
  const { position, content } = entry;
  return (
    <div className={`toast-layer align-${position.align}`}>
      <div
        className={entry.covered ? "toast-item covered" : entry.leaving ? "toast-item leaving" : "toast-item"}
        data-testid="toast"
        role="status"
        aria-hidden={entry.covered || undefined}
        style={position.offset ? { transform: `translateY(${position.offset}px)` } : undefined}
      >
        {content.kind === "success" ? (
          <div className="toast-box success" data-testid="toast-box">
            <img className="toast-success-icon" src={successIcon} alt="" />
            <span>{content.text}</span>
          </div>
        ) : (
          <div className="toast-box" data-testid="toast-box">
            {content.text}
          </div>
        )}
      </div>
    </div>
  );
}
