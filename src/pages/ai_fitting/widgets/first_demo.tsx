/*
 * Draws the first-use demo as one picture with two buttons laid over it. It keeps no state and
 * returns no value, so the opener learns only that the sheet has closed, not which button did it.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { AiImageFittingFirstDemo } from "../../../services/api/model/ai_fitting";
import { ACCENT } from "./fitting_slots";

/** The demo's picture with a close mark and "试一试"; both only close, and the page applies the demo after any close. */
export function FirstDemoView({ args, close }: SheetViewProps<AiImageFittingFirstDemo, void>): ReactNode {
  // The picture is the only child in normal flow, so it alone gives this block its height; both
  // buttons are positioned over it and add nothing. The bottom offset includes the safe area
  // inset, which keeps the main button above the system's home indicator.
  return (
    <div data-testid="ai-fitting-first-demo" style={{ position: "relative", width: "100%" }}>
      <GlobalCachedNetworkImage imageUrl={args.imageUrl} fit="cover" width="100%" style={{ display: "block", borderRadius: `${dp(16)} ${dp(16)} 0 0` }} />
      <AppButton testId="ai-fitting-first-demo-close" label="关闭" onPress={() => close()} style={{ position: "absolute", top: dp(12), right: dp(12), width: dp(28), height: dp(28), borderRadius: "50%", background: "rgba(0,0,0,0.5)", color: "#ffffff" }}>
        ×
      </AppButton>
      <div style={{ position: "absolute", left: dp(16), right: dp(16), bottom: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }}>
        <AppButton testId="ai-fitting-first-demo-try" onPress={() => close()} style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600 }}>
          试一试
        </AppButton>
      </div>
    </div>
  );
}
