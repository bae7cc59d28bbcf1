import { Sketch } from "../../flavor/sketch";

/**
 * The end of a run whose consent was refused: the whole app, nothing beneath
 * it mounted, nothing offered but leaving. Drawn by the root in place of the
 * app part, with no code of its own to fetch.
 */
export function AppClosedView() {
  return (
    <div
      data-testid="app-closed"
      style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: Sketch.background }}
    >
      <p style={{ margin: 0, color: "rgba(255, 255, 255, 0.6)", fontSize: "calc(15 * var(--dp))" }}>应用已退出</p>
    </div>
  );
}
