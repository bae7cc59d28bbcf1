/*
 * Stands in for a work's page when there is no record to draw, with a message and a way back.
 */
import type { ReactNode } from "react";
import backIcon from "../../../assets/image/common/ic_back.png";
import { dp } from "../../../component/design_size";
import { useNavigator, useRoute } from "../../../component/navigator/navigator_context";
import { StatusEmpty } from "../../../component/status_view/status_view";

/** A work's page opened without a work (an address typed or reloaded: the record travels only in memory). */
export function NoWork({ testId }: { testId: string }): ReactNode {
  const navigator = useNavigator();
  // Closing names this page's own route, not simply whichever page is on top.
  const route = useRoute();
  // The caller's `testId` is reused, so `data-state` is what tells this from the real page. The
  // button is positioned absolutely and so stays out of the flex centring of the message.
  return (
    <main data-testid={testId} data-state="no-work" style={{ position: "absolute", inset: 0, background: "#111315", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => void navigator.close(route)}
        style={{ position: "absolute", top: "env(safe-area-inset-top)", left: 0, appearance: "none", background: "none", border: 0, padding: dp(12), display: "flex", cursor: "pointer" }}
      >
        <img src={backIcon} alt="" style={{ width: dp(20), height: dp(20) }} />
      </button>
      <StatusEmpty text="作品不存在" />
    </main>
  );
}
