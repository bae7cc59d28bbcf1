/*
 * Draws a labelled row of mode buttons and hands a tapped mode to the caller. It keeps no state:
 * the mark comes from `selectedId`, so a tap shows only once the caller renders it with a new id.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import type { AiVideoMode } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { ParamsMark } from "./video_icons";

/** "模式选择": one button per mode in a pill, the selected one at full opacity; a tap calls back, the selected mode too. */
export function ModeSelector({ modes, selectedId, onSelect }: { modes: readonly AiVideoMode[]; selectedId: number | undefined; onSelect: (mode: AiVideoMode) => void }): ReactNode {
  // The mark compares ids, not objects, so a reloaded list with equal ids keeps its selection.
  // With `selectedId` undefined, no mode that has an id is marked. A mode without an id takes its
  // list position as key, for example "i2" for the third.
  return (
    <div data-testid="mode-selector" style={{ display: "flex", alignItems: "center", gap: dp(4), padding: `0 ${dp(12)}`, height: dp(40) }}>
      <ParamsMark />
      <AppText color="#ffffff" fontSize={14} fontWeight={500}>
        模式选择
      </AppText>
      <span style={{ flex: 1 }} />
      <div style={{ display: "flex", borderRadius: dp(50), background: "rgba(255, 255, 255, 0.08)", padding: dp(2) }}>
        {modes.map((mode, i) => (
          <button
            key={mode.id ?? `i${i}`}
            type="button"
            data-testid="mode-selector-mode"
            data-mode-id={mode.id}
            aria-pressed={mode.id === selectedId}
            onClick={() => onSelect(mode)}
            style={{ padding: `${dp(4)} ${dp(10)}`, border: 0, borderRadius: dp(50), background: "none", color: "#ffffff", fontSize: dp(12), opacity: mode.id === selectedId ? 1 : 0.5, cursor: "pointer" }}
          >
            {mode.name ?? ""}
          </button>
        ))}
      </div>
    </div>
  );
}
