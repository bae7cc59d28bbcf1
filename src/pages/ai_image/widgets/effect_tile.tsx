/*
 * Draws one tile of the template grid as a button: a picture, with a title, a darkening gradient
 * and a selection border over it. A template with a detailUrl gets the moving comparison, one
 * without it a still picture. The moving one keeps a single number, the milliseconds counted by
 * the frame ticks, and works out both the divider's place and the picture's scale from it on each
 * render. Selection is not kept here: it comes in from the parent, and taps go out through onTap.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { animationFrames } from "../../../platform/frame_scheduler";
import { frameTicks } from "../../../platform/frame_ticks";
import { CompareView } from "../../../wings/image_edit/compare_view";
import type { AiImageTemplate } from "../../../services/api/model/ai_templates";
import { pulseAt, sweepFactorAt, sweepScale } from "../effect_geometry";

// One template of the grid: its still picture, or the sweep between the
// "after" picture (left of the line) and the still one (right of it).

export const ACCENT = "#B9FC5C";

const PICTURE = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

function NormalItem({ template }: { template: AiImageTemplate }): ReactNode {
  return <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="cover" alignment="top center" style={{ ...PICTURE, borderRadius: dp(10) }} />;
}

/**
 * The sweep: the image-edit wing's comparison with its divider driven by the
 * frame clock (the "after" picture left of the line, pulsing at each start)
 * instead of a finger; the tile's tap still chooses it.
 */
function AnimatedItem({ template }: { template: AiImageTemplate }): ReactNode {
  const [ms, setMs] = useState(0);
  // The empty dependency list keeps one tick source for as long as the tile is mounted; disposing
  // of it in the cleanup keeps frames from driving a tile that is gone.
  useEffect(() => {
    const ticks = frameTicks(animationFrames(), setMs);
    return () => ticks.dispose();
  }, []);
  // Each tick renders this component again. A memoized element is the same object from render to
  // render, so React can skip the picture and update only the transform around it.
  const before = useMemo(
    () => <GlobalCachedNetworkImage imageUrl={template.detailUrl} fit="cover" alignment="top center" style={PICTURE} />,
    [template.detailUrl],
  );
  // The names cross here: the picture the comments call "after" is detailUrl and goes into the
  // before slot, while the still imageUrl goes into the after slot.
  const after = useMemo(() => <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="cover" alignment="top center" style={PICTURE} />, [template.imageUrl]);
  // Factor and pulse come from the same ms, so they cannot drift apart: at 750 the line is at 0.5
  // and the scale at 1.028 × 1.028, about 1.057.
  const factor = sweepFactorAt(ms);
  return (
    <CompareView
      testId="ai-image-sweep"
      draggable={false}
      value={factor}
      before={<div style={{ ...PICTURE, transform: `scale(${sweepScale(pulseAt(ms))})` }}>{before}</div>}
      after={after}
      marker={(value) => <div style={{ position: "absolute", top: 0, bottom: 0, left: `calc(${value * 100}% - 1px)`, width: "1px", background: "#ffffff", pointerEvents: "none" }} />}
      style={{ borderRadius: dp(10) }}
    />
  );
}

export function EffectTile({ template, selected, onTap }: { template: AiImageTemplate; selected: boolean; onTap: () => void }): ReactNode {
  // The border keeps its width when unselected and only turns transparent, so selecting a tile
  // does not move its title.
  return (
    <button
      type="button"
      data-testid="ai-image-template"
      data-template-id={template.id}
      data-selected={selected}
      onClick={onTap}
      style={{ position: "relative", aspectRatio: "113 / 151", padding: 0, border: "none", background: "transparent", cursor: "pointer" }}
    >
      {template.detailUrl ? <AnimatedItem template={template} /> : <NormalItem template={template} />}
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: dp(10),
          border: `${dp(2)} solid ${selected ? ACCENT : "transparent"}`,
          background: "linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 66%, rgba(0,0,0,0.7) 100%)",
          padding: dp(8),
          boxSizing: "border-box",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
        }}
      >
        <span style={{ color: "#ffffff", fontSize: dp(11), fontWeight: 400, lineHeight: 1, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}>{template.title}</span>
      </div>
    </button>
  );
}
