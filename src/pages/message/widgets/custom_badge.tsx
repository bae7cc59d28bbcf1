import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";

/** The child with, when `visible`, the unread dot over its top right corner: 9 × 9 in the accent, ringed by 3 of the page colour. */
export function CustomBadge({ visible, children }: { visible: boolean; children: ReactNode }): ReactNode {
  return (
    <div style={{ position: "relative" }}>
      {children}
      {visible ? (
        <span
          data-testid="notice-unread-dot"
          aria-label="未读"
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: dp(9),
            height: dp(9),
            borderRadius: "50%",
            background: "#B9FC5C",
            boxShadow: `0 0 0 ${dp(3)} #111315`,
            pointerEvents: "none",
          }}
        />
      ) : null}
    </div>
  );
}
