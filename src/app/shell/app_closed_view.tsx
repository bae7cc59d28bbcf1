/**
 * The end of a run whose consent was refused: the whole app, nothing beneath
 * it mounted, nothing offered but leaving. Drawn by the root in place of the
 * app part, with no code of its own to fetch (its look is in app.css).
 */
export function AppClosedView() {
  return (
    <div data-testid="app-closed" className="app-closed">
      <p>应用已退出</p>
    </div>
  );
}
