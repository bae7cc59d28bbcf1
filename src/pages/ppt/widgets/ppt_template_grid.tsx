/*
 * Draws template covers in a two-column grid above a row of two buttons and a notice. Tapping a
 * cover just stores that template; nothing is sent until "下一步", which passes it to onNext or,
 * while nothing is stored, shows PICK_TEMPLATE_TEXT as a toast. "全部模版" bypasses the stored choice:
 * what the popup settles with goes straight to onNext, and the grid's highlight stays as it was.
 */
import { useState } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { PptTemplateObj } from "../../../services/api/model/ppt";
import { toastPort } from "../../../services/ui_ports";
import { PPTTemplatePopup } from "../sheets";
import { PICK_TEMPLATE_TEXT } from "../template_popup_model";
import { AiNotice, OutlinedButton, FilledButton, ACCENT } from "./ppt_buttons";

/** The recommended templates under an outline: a tap selects one, "下一步" builds with it, "全部模版" picks from all. */
export function PPTTemplate({ templates, onNext }: { templates: readonly PptTemplateObj[]; onNext: (template: PptTemplateObj) => Promise<void> }) {
  // Null until the first tap, and no tap sets it back to null. The whole object is kept because
  // onNext needs it, while the highlight compares ids.
  const [selected, setSelected] = useState<PptTemplateObj | null>(null);
  return (
    <div data-testid="ppt-template-grid">
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(8) }}>
        {templates.map((t) => (
          <button
            key={t.id}
            type="button"
            data-testid={`ppt-template-${t.id}`}
            aria-pressed={selected?.id === t.id}
            onClick={() => setSelected(t)}
            style={{ aspectRatio: "37 / 21", padding: 0, borderRadius: dp(8), overflow: "hidden", border: `2px solid ${selected?.id === t.id ? ACCENT : "transparent"}`, background: "#222", cursor: "pointer" }}
          >
            <GlobalCachedNetworkImage imageUrl={t.cover} alt={t.name} fit="cover" width="100%" height="100%" />
          </button>
        ))}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: dp(8), marginTop: dp(10) }}>
        <IndicatorTapBuilder
          onTap={async () => {
            // A popup that settles without a template ends the tap here. Awaiting onNext keeps
            // this handler's promise pending until the work is done, and a rejection travels out
            // through it.
            const chosen = await PPTTemplatePopup.showIfNeed();
            if (chosen) await onNext(chosen);
          }}
          builder={(busy, tap) => <OutlinedButton label="全部模版" busy={busy} onTap={tap} testId="ppt-all-templates" />}
        />
        <IndicatorTapBuilder
          onTap={() => (selected ? onNext(selected) : toastPort.show(PICK_TEMPLATE_TEXT))}
          builder={(busy, tap) => <FilledButton label="下一步" busy={busy} onTap={tap} testId="ppt-template-next" />}
        />
        <AiNotice />
      </div>
    </div>
  );
}
