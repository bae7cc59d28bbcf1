/*
 * Draws a row of equal segments, one per tweet mode, with a highlight that slides beneath their
 * labels. The parent owns the selection: a tap goes through `tapMode`, which reports the mode by
 * `onSelect` and then opens the description sheet if the mode has media, while the highlight moves
 * only once a changed `selected` comes back. Offsets are kept in design units and turned into CSS
 * lengths by `dp`.
 */
import { AppImage } from "../../../../component/app_image";
import { dp } from "../../../../component/design_size";
import type { AIStoryStyleObj } from "../../../../services/api/model/video_style_config";
import { log } from "../../../../utils/log";
import { useTween } from "../../../../widgets/use_tween";
import { ModelDesc } from "../../sheets";
import { highlightOffset, MODE_SEGMENT_WIDTH, MODE_SLIDE_MS, tapMode } from "./mode_selector_model";

export interface ModeSelectorProps {
  readonly modes: readonly AIStoryStyleObj[];
  /**
   * Matched by id, so another copy of the record still lights its segment.
   */
  readonly selected: AIStoryStyleObj | undefined;
  /**
   * Called on each tap, also for the mode that is already chosen.
   */
  readonly onSelect: (mode: AIStoryStyleObj) => void;
  /** The mode's description sheet; `ModelDesc.show` unless a test hands in its own. */
  readonly showDesc?: (mode: AIStoryStyleObj) => Promise<void>;
}

/** The segmented control of the tweet modes; nothing under two modes. */
export function ModeSelector({ modes, selected, onSelect, showDesc = (mode) => ModelDesc.show(mode) }: ModeSelectorProps) {
  const target = highlightOffset(modes, selected);
  const left = useTween(target, MODE_SLIDE_MS);
  // The return stands below `useTween` because a hook has to run on every render, also while fewer
  // than two modes are offered.
  if (modes.length < 2) return null;
  return (
    <div data-testid="mode-selector" style={{ position: "relative", width: dp(MODE_SEGMENT_WIDTH * modes.length), height: dp(26), borderRadius: dp(13), background: "#2A2C2D", flexShrink: 0 }}>
      <span
        data-testid="mode-highlight"
        data-left={target}
        style={{ position: "absolute", top: dp(1), left: `calc(${dp(left)} + ${dp(1)})`, width: dp(46), height: dp(24), borderRadius: dp(12), background: "#45484A" }}
      />
      <div style={{ position: "relative", display: "flex", height: "100%" }}>
        {modes.map((mode, i) => {
          const chosen = selected?.id === mode.id;
          // The key carries the index as well, since two modes may share an id. A sheet that fails
          // to open is only logged; the mode has been chosen by then.
          return (
            <button
              key={`${mode.id}-${i}`}
              type="button"
              data-testid="mode-segment"
              aria-pressed={chosen}
              onClick={() => void tapMode(mode, onSelect, showDesc).catch((e: unknown) => log.warn("mode sheet not shown", e))}
              style={{ position: "relative", width: dp(MODE_SEGMENT_WIDTH), height: "100%", background: "none", border: "none", padding: 0, cursor: "pointer" }}
            >
              <span style={{ color: chosen ? "#ffffff" : "rgba(255, 255, 255, 0.5)", fontSize: dp(12), fontWeight: chosen ? 500 : 400 }}>{mode.name ?? ""}</span>
              {mode.icon ? <AppImage url={mode.icon} width={dp(20)} height={dp(12)} fit="contain" style={{ position: "absolute", top: dp(-7), right: dp(-4) }} testId="mode-icon" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
