/*
 * Keeps the install explanation in the app's overlay while the page is mounted and counts the
 * clicks that reach a button underneath, so a test can see whether the banner lets them through.
 */
import { useEffect, useState, type ReactNode } from "react";
import { INSTALL_EXPLANATION, PermissionFuture } from "../app/permission/permission_ctrl";
import { PermissionContainer } from "../app/permission/permission_views";
import { useApp } from "../app/shell/contexts";

// The permission banner as a request puts it up (through the app's overlay),
// over a button that lies beneath its box.

function PermissionBanner() {
  const app = useApp();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    const future = new PermissionFuture(app.overlay, () => <PermissionContainer text={INSTALL_EXPLANATION} />);
    future.insert();
    // The overlay belongs to the app, not to this component, so without this removal the banner
    // would stay after the page unmounts, or double when the effect runs again.
    return () => future.remove();
  }, [app]);
  return (
    <main data-testid="fixture-permission-banner" style={{ position: "relative", minHeight: "100%" }}>
      <button data-testid="under-banner" onClick={() => setTaps((n) => n + 1)} style={{ position: "absolute", top: 60, left: 40, right: 40, height: 40 }}>
        下面的按钮
      </button>
      <p data-testid="taps" style={{ position: "absolute", top: 300, left: 40 }}>
        {taps}
      </p>
    </main>
  );
}

export const permissionFixtures: Record<string, () => ReactNode> = {
  permission_banner: () => <PermissionBanner />,
};
