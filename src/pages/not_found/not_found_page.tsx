import { AppNavigationBar } from "../../component/app_navigation_bar";

/** What the route table shows for a path it does not know: the top bar with Back, and nothing else. */
export function NotFoundPage() {
  return (
    <main data-testid="not-found-page" style={{ minHeight: "100%", background: "#111315" }}>
      <AppNavigationBar title="404 Page Not Found!" />
    </main>
  );
}
