// Shared set-up of the page view tests that mount the whole shell (not shipped: only test files import it).
import { useContext, useEffect } from "react";
import { SettingsContext, SiteContext } from "../app/shell/contexts";
import { disposeAfterTest } from "../test_support/leak_hooks";

/**
 * Placed anywhere inside `<Root>`: disposes the root's Settings and Site
 * after the test. Root keeps both for the life of the process and does not
 * release them when it unmounts, so a test that mounts one ends that life
 * itself (Settings stays subscribed to process-wide preferences otherwise).
 */
export function DisposeRootAfterTest(): null {
  const settings = useContext(SettingsContext);
  const site = useContext(SiteContext);
  useEffect(() => {
    if (settings) disposeAfterTest(settings);
    if (site) disposeAfterTest(site);
  }, [settings, site]);
  return null;
}
