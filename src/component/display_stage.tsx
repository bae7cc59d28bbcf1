/*
 * Shows a picture standing out above the top edge of a bottom panel, with a use button under it
 * and a close button in the panel's corner. The first render holds only a hidden probe. Its
 * measured width and bottom inset go with the picture's ratio to `stageLayout`, whose numbers, in
 * design pixels, then size the panel and the picture.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { dp } from "./design_size";
import { stageLayout } from "./display_stage_layout";
import { GlobalCachedNetworkImage } from "./global_cached_network_image";
import type { SheetViewProps } from "./navigator/define_sheet";
import { SHEET_PANEL_COLOR, SheetButton, SheetIcon } from "./sheet_parts";
import { AppButton } from "./app_button";

export interface DisplayStageArgs {
  readonly url: string;
  /** Runs on "去使用", before the sheet closes. */
  readonly onUse: () => void;
  /** The "AI生成" badge on the picture. */
  readonly showAiBadge?: boolean;
}

/** The stage's arguments and the picture's ratio, measured before the sheet opens. */
export interface DisplayStageSheetArgs {
  readonly stage: DisplayStageArgs;
  /**
   * Width ÷ height, so 0.5 for a 1:2 upright picture. It goes to `stageLayout` as it is; a lower
   * limit has to be applied before.
   */
  readonly ratio: number;
}

/** The picture shown large; its opener, `DisplayStage`, is declared in ./sheets.tsx. */
export function DisplayStageView({ args, close }: SheetViewProps<DisplayStageSheetArgs, void>) {
  return <DisplayStageSheet args={args.stage} ratio={args.ratio} close={() => close()} />;
}

/** The sheet's width and bottom inset, in design pixels. */
function useStageMetrics() {
  const probe = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<{ width: number; inset: number } | undefined>(undefined);
  // A layout effect, because state set here is rendered before the browser paints, so the empty
  // first render isn't seen. It measures once per mount.
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    // `parseFloat` drops the "px". A missing `--dp` gives NaN, and the 1 then used is also the
    // fallback in `dp`.
    const scale = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
    // Dividing by the scale turns CSS pixels into design pixels: 390 wide at 1.04 is 375.
    setMetrics({ width: el.clientWidth / scale, inset: el.offsetHeight / scale });
  }, []);
  // Hidden by `visibility`, since `display: none` would leave it no size to measure. Its height is
  // the safe-area inset itself.
  const probeView = (
    <div ref={probe} aria-hidden="true" style={{ width: "100%", height: "env(safe-area-inset-bottom)", position: "absolute", visibility: "hidden" }} />
  );
  return { metrics, probeView };
}

export function DisplayStageSheet({ args, ratio, close }: { args: DisplayStageArgs; ratio: number; close: () => void }) {
  const { metrics, probeView } = useStageMetrics();
  if (!metrics) return <div style={{ position: "relative", width: "100%" }}>{probeView}</div>;
  const layout = stageLayout(metrics.width, ratio, metrics.inset);
  // `stageLayout` counts the same gap in the panel's height. Change one alone and the column no
  // longer ends at the panel's bottom.
  const gap = Math.max(metrics.inset, 12);
  // The picture column starts at the top and the panel is held to the bottom, so the picture
  // stands `rise` above the panel.
  return (
    <section data-testid="display-stage" data-ratio={ratio} style={{ position: "relative", width: "100%", height: dp(layout.panelHeight + layout.rise) }}>
      {probeView}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: dp(layout.panelHeight),
          background: SHEET_PANEL_COLOR,
          borderTopLeftRadius: dp(16),
          borderTopRightRadius: dp(16),
        }}
      >
        <AppButton testId="display-stage-close" onPress={close} style={{ position: "absolute", top: dp(12), right: dp(12), width: dp(28), height: dp(28) }}>
          <SheetIcon kind="close" size={28} color="rgba(255, 255, 255, 0.7)" />
        </AppButton>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <GlobalCachedNetworkImage
          testId="display-stage-picture"
          imageUrl={args.url}
          fit="cover"
          showAiBadge={args.showAiBadge}
          width={layout.pictureWidth}
          height={layout.pictureHeight}
          style={{ borderRadius: dp(28), overflow: "hidden" }}
        />
        <div style={{ height: dp(24) }} />
        <SheetButton
          testId="display-stage-use"
          label="去使用"
          onPress={() => {
            // If this throws, `close` isn't reached and the sheet stays open.
            args.onUse();
            close();
          }}
          style={{ width: dp(metrics.width - 32) }}
        />
        <div style={{ height: dp(gap) }} />
      </div>
    </section>
  );
}
