/*
 * Draws the pill that pushes the search page when pressed, along with its magnifier, which is
 * exported for use on its own with another size or colour.
 */
import type { ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { AppText } from "../../../widgets/app_text";

/** The magnifier drawn before a search text. */
export function SearchMark({ size = 16, color = "#ffffff" }: { size?: number; color?: string }): ReactNode {
  // The view box stays 16 units at any size, so strokes scale too: size 32 doubles the 1.5 stroke
  // to 3. It is hidden from screen readers as decoration.
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: "none", display: "block" }}>
      <circle cx="7" cy="7" r="5.25" fill="none" stroke={color} strokeWidth="1.5" />
      <line x1="11" y1="11" x2="14.5" y2="14.5" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/** The centre's way into the search: a translucent pill, 140 wide. */
export function SearchPill(): ReactNode {
  const navigator = useNavigator();
  // Explicit pointer events keep the pill tappable even inside a parent that turns them off. The
  // radius is half the height, which makes the ends round.
  return (
    <AppButton
      onPress={() => void Providers.InspirationSearchPageProvider.pushByNamed(navigator)}
      testId="inspiration-search-pill"
      style={{
        width: dp(140),
        height: dp(36),
        borderRadius: dp(18),
        background: "rgba(255, 255, 255, 0.15)",
        display: "flex",
        alignItems: "center",
        padding: `0 ${dp(14)}`,
        boxSizing: "border-box",
        gap: dp(6),
        pointerEvents: "auto",
      }}
    >
      <SearchMark />
      <AppText color="rgba(255, 255, 255, 0.8)" fontSize={14}>
        搜索应用
      </AppText>
    </AppButton>
  );
}
