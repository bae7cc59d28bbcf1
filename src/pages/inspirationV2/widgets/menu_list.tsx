/*
 * Draws the feed's row of feature shortcuts, each an icon with an optional badge over a title.
 * MenuIcon is exported separately because the all-features sheet shows the same icon in its cells,
 * so a change to it shows in both places.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { HomeInspirationModel } from "../../../services/api/model/home_structure";

/** A feature's icon, 24 × 24, with its hot badge (12 high, 16 from the left, 5 above) when it has one. */
export function MenuIcon({ entry }: { entry: HomeInspirationModel }): ReactNode {
  // The badge is positioned out of the flow and may overflow: it starts at 16 and is 24 wide, so
  // it ends 16 past the icon's right edge. The box stays 24 square, which keeps icons with and
  // without a badge aligned.
  return (
    <span style={{ position: "relative", display: "block", width: dp(24), height: dp(24), overflow: "visible" }}>
      <GlobalCachedNetworkImage imageUrl={entry.icon} width={24} height={24} fit="contain" />
      {entry.hotIcon ? (
        <span data-testid="hot-badge" style={{ position: "absolute", left: dp(16), top: dp(-5), height: dp(12), display: "block" }}>
          <GlobalCachedNetworkImage imageUrl={entry.hotIcon} height={12} width={24} fit="contain" alignment="centerLeft" />
        </span>
      ) : null}
    </span>
  );
}

/** The icon row: one item per entry, all of equal width. */
export function MenuList({ entries, onTap }: { entries: readonly HomeInspirationModel[]; onTap: (entry: HomeInspirationModel) => void }): ReactNode {
  // Returning null leaves no padded, empty strip in the feed.
  if (entries.length === 0) return null;
  // flex 1 with minWidth 0 divides the row evenly whatever the titles' lengths: at 375 wide, less
  // 20 of padding, five entries get 71 each, and a longer title is cut with an ellipsis.
  return (
    <div data-testid="menu-list" style={{ display: "flex", padding: `0 ${dp(10)}` }}>
      {entries.map((entry, i) => (
        <AppButton key={`${entry.id}-${i}`} testId="menu-item" onPress={() => onTap(entry)} style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <MenuIcon entry={entry} />
          <span style={{ marginTop: dp(12), color: "#fff", fontSize: dp(12), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}>
            {entry.title ?? ""}
          </span>
        </AppButton>
      ))}
    </div>
  );
}
