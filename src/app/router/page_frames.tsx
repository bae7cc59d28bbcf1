import { AppNavigationBar } from "../../component/app_navigation_bar";
import { StatusError } from "../../component/status_view/status_error";

// The frames a page shows while its chunk comes and when it failed: their
// bar and error view load just after the first frame (page_view.tsx), which
// itself needs neither.

/** The bar of a page whose chunk is on its way: the back arrow, no title. */
export function LoadingBar() {
  return <AppNavigationBar />;
}

/** A page whose chunk failed to load: its label in the bar and the retry. */
export function LoadFailedBody({ title, retry }: { title: string | undefined; retry: () => void }) {
  return (
    <>
      <AppNavigationBar title={title} />
      <StatusError retry={retry} />
    </>
  );
}
