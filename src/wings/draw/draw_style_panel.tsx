/*
 * Draws the picker for a drawing's style and proportion. The current choices are read from the job
 * model's state, and a press on a tile writes the new choice back through the job, whose change
 * then redraws the highlight. The panel keeps no state of its own, so other readers of the job see
 * the same selection. Both sections use one tile layout and scroll sideways, while the panel
 * itself scrolls vertically when its content is too tall.
 */
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { AiDrawConfigModel, AiDrawProportionModel } from "../../services/api/model/ai_draw";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import type { DrawJobModel } from "./draw_job_model";
import type { DrawPageKind } from "./draw_kind";
import { proportionRatio, sameShape } from "./draw_layout";
import type { DrawRecordsModel } from "./draw_records_model";
import "./draw.css";

/** The outline of a proportion within 32 × 32; a shape without a ratio (a "high" of 0) draws as a square. */
function ShapePreview({ proportion, selected }: { proportion: AiDrawProportionModel; selected: boolean }) {
  // The longer side is always 32 and the other follows from the ratio: 2 gives 32 × 16, 0.5 gives
  // 16 × 32. The fallback of 1 also keeps a missing ratio out of the division.
  const ratio = proportionRatio(proportion) ?? 1;
  const width = ratio >= 1 ? 32 : 32 * ratio;
  const height = ratio >= 1 ? 32 / ratio : 32;
  return (
    <span
      data-testid="draw-shape"
      style={{ width: dp(width), height: dp(height), border: "1.6px solid #ffffff", borderRadius: dp(4), opacity: selected ? 1 : 0.3, boxSizing: "border-box" }}
    />
  );
}

/**
 * Limited to one line with an ellipsis, so a long name cannot push the tile beyond its fixed
 * height.
 */
function TileName({ name, selected }: { name: string; selected: boolean }) {
  return (
    <AppText color={selected ? "#ffffff" : "rgba(255, 255, 255, 0.5)"} fontSize={10} maxLines={1} overflow="ellipsis">
      {name}
    </AppText>
  );
}

/** The style and proportion choices; the general page shows only the sections it offers a choice of, in a card 282 high. */
export function DrawStylePanel({ kind, job, config }: { kind: DrawPageKind; job: DrawJobModel<DrawRecordsModel>; config: AiDrawConfigModel }) {
  const style = useNotifierValue(job, (j) => j.state.style);
  const ratio = useNotifierValue(job, (j) => j.state.ratio);
  const common = kind.copy === "common";
  // A list with one entry leaves nothing to choose, so the common page hides that section; other
  // kinds show both sections whatever the lengths. With one style and three proportions, the
  // common page shows just the proportions.
  const showStyles = !common || config.styleList.length > 1;
  const showRatios = !common || config.proportionList.length > 1;
  // Padding counts within the size, so a width of 76 less 4 on each side leaves exactly the 68 the
  // picture needs, and 78 leaves 70. The height of 94 fits the 96 row, and flex "none" stops tiles
  // from shrinking when the row overflows.
  const tile = (selected: boolean) => ({
    flex: "none",
    width: dp(common ? 78 : 76),
    height: dp(94),
    padding: dp(4),
    borderRadius: dp(10),
    background: selected ? "rgba(255, 255, 255, 0.08)" : "transparent",
    display: "flex",
    flexDirection: "column" as const,
    alignItems: "center",
    gap: dp(4),
    boxSizing: "border-box" as const,
  });
  // A minimum height of 0 lets the panel become smaller than its content inside a flex parent,
  // which is what makes its own vertical scrolling take effect. The bottom padding adds the
  // device's safe area to the usual 12.
  return (
    <div
      data-testid="draw-style-panel"
      style={{
        margin: `${dp(8)} ${common ? 0 : dp(8)} 0`,
        padding: `${dp(14)} ${dp(12)} calc(${dp(12)} + env(safe-area-inset-bottom))`,
        borderRadius: dp(18),
        background: "#292B2C",
        overflowY: "auto",
        flex: "1 1 auto",
        minHeight: 0,
        height: common ? dp(282) : undefined,
        boxSizing: "border-box",
      }}
    >
      {showStyles ? (
        <>
          <AppText color="#ffffff" fontSize={12}>{`选择绘画风格: ${style?.name ?? ""}`}</AppText>
          <div className="draw-hscroll" style={{ height: dp(96), gap: dp(6), marginTop: dp(8) }}>
            {config.styleList.map((s) => {
              // Compared by id, so a chosen style still matches when it is a different object from
              // the one in the list. With no style chosen, the optional chain gives undefined.
              const selected = s.id === style?.id;
              return (
                <AppButton key={s.id} testId="draw-style-tile" onPress={() => job.setStyle(s)} style={tile(selected)}>
                  <span data-selected={selected} style={{ width: dp(68), height: dp(68), borderRadius: dp(8), overflow: "hidden", display: "block" }}>
                    <GlobalCachedNetworkImage imageUrl={s.cover} fit="cover" width="100%" height="100%" />
                  </span>
                  <TileName name={s.name} selected={selected} />
                </AppButton>
              );
            })}
          </div>
        </>
      ) : null}
      {showRatios ? (
        <>
          <AppText color="#ffffff" fontSize={12} style={{ marginTop: dp(10), display: "block" }}>{`选择绘画比例: ${ratio?.name ?? ""}`}</AppText>
          <div className="draw-hscroll" style={{ height: dp(96), gap: dp(6), marginTop: dp(8) }}>
            {config.proportionList.map((p, i) => {
              // Proportions are matched by shape because their id may be absent; for the same
              // reason the key below falls back to the position, such as p0 for the first.
              const selected = sameShape(p, ratio);
              return (
                <AppButton key={p.id ?? `p${i}`} testId="draw-ratio-tile" onPress={() => job.setRatio(p)} style={tile(selected)}>
                  <span
                    data-selected={selected}
                    style={{ width: dp(68), height: dp(68), borderRadius: dp(8), background: "rgba(255, 255, 255, 0.04)", display: "flex", alignItems: "center", justifyContent: "center" }}
                  >
                    <ShapePreview proportion={p} selected={selected} />
                  </span>
                  <TileName name={p.name} selected={selected} />
                </AppButton>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}
