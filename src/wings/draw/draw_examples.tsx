/*
 * Turns the config's material list into a horizontal strip of cards, each an image with a one-line
 * caption. Pressing a card opens MaterialDetail with that example's addresses and prompt, and
 * leaves the job alone. The job changes only when the dialog calls the callback it was given,
 * which passes the example to useMaterial. The page kind picks one of two headings and decides
 * whether serverUrl goes to the dialog.
 */
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { MaterialDetail } from "../detail_dialogs/sheets";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { AiDrawConfigModel } from "../../services/api/model/ai_draw";
import { AppText } from "../../widgets/app_text";
import type { DrawJobModel } from "./draw_job_model";
import type { DrawPageKind } from "./draw_kind";
import type { DrawRecordsModel } from "./draw_records_model";
import "./draw.css";

/**
 * The feature's examples in a row; a tap shows one full size, whose "创作同款"
 * takes its inputs into the edit bar. Nothing at all without examples.
 */
export function DrawExamples({ kind, job, config }: { kind: DrawPageKind; job: DrawJobModel<DrawRecordsModel>; config: AiDrawConfigModel }) {
  const materials = config.materialList;
  // Returning before the section is built also leaves out the heading and the glow, so a page
  // without examples keeps no empty gap.
  if (materials.length === 0) return null;
  // Both differences between the pages hang on this flag. Any copy value other than "common" gets
  // the fixed heading and a dialog without serverUrl.
  const common = kind.copy === "common";
  // The glow starts above the section, at a negative top. The heading and the strip are positioned
  // too, so they paint over it in document order; without that the glow would cover them.
  return (
    <section data-testid="draw-examples" style={{ position: "relative", padding: `0 ${dp(16)}` }}>
      <div
        aria-hidden="true"
        style={{ position: "absolute", left: 0, right: 0, top: dp(-95), height: dp(263), background: "radial-gradient(ellipse at 50% 40%, rgba(185, 252, 92, 0.12), transparent 70%)", pointerEvents: "none" }}
      />
      <div style={{ position: "relative", marginBottom: dp(10) }}>
        {common ? (
          <>
            <AppText color="rgba(255, 255, 255, 0.5)" fontSize={11}>
              INSPIRATION
            </AppText>
            <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
              <AppText color="#ffffff" fontSize={18} fontWeight={500} testId="draw-examples-heading">
                {config.materialName}
              </AppText>
              <span style={{ color: "#ffffff", width: dp(18) }}>›</span>
            </div>
          </>
        ) : (
          <div style={{ height: dp(45), display: "flex", alignItems: "center" }}>
            <AppText color="#ffffff" fontSize={20} fontWeight={700} testId="draw-examples-heading">
              灵感示例
            </AppText>
          </div>
        )}
      </div>
      <div className="draw-hscroll" style={{ position: "relative", height: dp(120), gap: dp(8) }}>
        {materials.map((m) => (
          <AppButton
            key={m.id}
            testId="draw-example"
            onPress={() =>
              MaterialDetail.show({
                imageUrl: m.imageUrl,
                videoUrl: m.videoUrl,
                prompt: m.prompt,
                serverUrl: common ? m.serverUrl : undefined,
                // The callback holds the whole example, not just the fields shown in the dialog,
                // because useMaterial also reads its style and proportion.
                onAction: () => job.useMaterial(m),
              })
            }
            style={{ flex: "none", position: "relative", width: dp(90), height: "100%", borderRadius: dp(4), overflow: "hidden", display: "block" }}
          >
            <GlobalCachedNetworkImage imageUrl={m.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
            <span style={{ position: "absolute", insetInline: 0, bottom: 0, height: dp(28), background: "linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.6))" }} />
            <span style={{ position: "absolute", left: dp(6), right: dp(6), bottom: dp(5), textAlign: "left" }}>
              <AppText color="#ffffff" fontSize={11} maxLines={1} overflow="ellipsis">
                {m.title ?? m.prompt}
              </AppText>
            </span>
          </AppButton>
        ))}
      </div>
    </section>
  );
}
