/*
 * Draws the sheet for one example model and reports through close whether it should be used. The
 * use button closes with true and the close mark with no value; ExampleDetail.show compares the
 * result with true, so the mark and a dismissal both come out as false. The view keeps no state,
 * and a missing name or address is replaced by an empty string.
 */
import type { ReactNode } from "react";
import { StarIcon } from "../../../component/icons";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { AiFittingModel } from "../../../services/api/model/ai_fitting";
import { ACCENT } from "./fitting_slots";

/** One example model: its card, its description ("形象描述" only with one) and "生成同款". */
export function ExampleDetailView({ args, close }: SheetViewProps<AiFittingModel, true>): ReactNode {
  // An absent prompt and an empty one are treated alike: both leave out the description box.
  const prompt = args.prompt ?? "";
  // The offsets depend on each other. The dark panel starts 44 below the top, so the 295 high card
  // stands out above it by that much. The description box starts at 274, covering the card's last
  // 21 before its tilt, and ends at 274 + 122 = 396. The use button begins at 491 - 24 - 52 = 415,
  // which leaves 19 between them; changing one height means checking the others.
  return (
    <div data-testid="ai-fitting-example-detail" style={{ position: "relative", height: dp(491), padding: `0 ${dp(16)}`, boxSizing: "border-box" }}>
      <div style={{ position: "absolute", left: 0, right: 0, top: dp(44), bottom: 0, background: "#1b1e21", borderRadius: `${dp(16)} ${dp(16)} 0 0` }} />
      <div style={{ position: "relative", margin: "0 auto", width: dp(228), height: dp(295), borderRadius: dp(28), padding: `${dp(12)} ${dp(19)} 0`, boxSizing: "border-box", transform: "rotate(-4deg)", transformOrigin: "bottom center", background: "rgba(255,255,255,0.1)", backdropFilter: "blur(20px)", display: "flex", flexDirection: "column" }}>
        <div style={{ textAlign: "center", fontSize: dp(16), fontWeight: 700 }}>{args.name ?? ""} <StarIcon size={14} color="#B9FC5C" /></div>
        <div style={{ height: dp(8) }} />
        <div style={{ flex: 1, borderRadius: dp(19), overflow: "hidden" }}>
          <GlobalCachedNetworkImage imageUrl={args.url ?? ""} fit="cover" width="100%" height="100%" />
        </div>
      </div>
      {prompt !== "" && (
        <div data-testid="ai-fitting-example-prompt" style={{ position: "absolute", top: dp(274), left: dp(16), right: dp(16), height: dp(122), boxSizing: "border-box", borderRadius: dp(16), background: "rgba(255,255,255,0.06)", padding: `${dp(20)} ${dp(14)}`, overflowY: "auto", fontSize: dp(14), lineHeight: dp(22), color: "rgba(255,255,255,0.9)" }}>
          <span style={{ position: "absolute", top: dp(-13), left: dp(14), width: dp(60), height: dp(26), borderRadius: dp(13), background: "#2c3136", fontSize: dp(12), display: "flex", alignItems: "center", justifyContent: "center" }}>形象描述</span>
          {prompt}
        </div>
      )}
      <AppButton testId="ai-fitting-example-close" label="关闭" onPress={() => close()} style={{ position: "absolute", top: dp(60), right: dp(16), width: dp(28), height: dp(28), color: "#ffffff" }}>
        ×
      </AppButton>
      <AppButton testId="ai-fitting-example-use" onPress={() => close(true)} style={{ position: "absolute", left: dp(16), right: dp(16), bottom: dp(24), height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600 }}>
        生成同款
      </AppButton>
    </div>
  );
}
