import { dp } from "./design_size";
import "./busy_spinner.css";

/** A small ring that turns while an action runs. */
export function BusySpinner({ size = 18, color = "#ffffff", testId = "busy-spinner" }: { size?: number; color?: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      className="busy-spinner"
      aria-hidden="true"
      style={{ width: dp(size), height: dp(size), borderColor: color, borderRightColor: "transparent" }}
    />
  );
}
