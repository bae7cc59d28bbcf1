import { AppManifest } from "./manifest";
import { prefetchFeature } from "./page_loader";

/**
 * The first route's page chunk, asked for when the entry runs, beside the
 * start-up's first steps, and awaited before the first render: a page that
 * suspends in the first frame would wait out React's least time for a
 * fallback before it shows. Never rejects: a failed load shows as the page's
 * own failure view.
 */
export const firstPageLoaded: Promise<void> = (() => {
  const home = AppManifest.declarations.find((d) => d.path === "/");
  return home ? prefetchFeature(home.feature) : Promise.resolve();
})();
