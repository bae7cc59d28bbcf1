/*
 * Draws a horizontal strip of template cards under a heading and a caption that names the current
 * choice. The choice lives in the job model, not here: tapping a card opens a detail sheet, the
 * sheet's action writes the template to the model, and the row reads it back to update the caption
 * and the outlined card.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { TemplateModel } from "../../services/api/model/ai_templates";
import { useNotifierValue } from "../../widgets/use_model";
import { MaterialDetail } from "../../wings/detail_dialogs/sheets";
import type { AiSingVideoProvider } from "../../wings/template_video/sing_video_model";
import { ACCENT, PlayMark } from "../../wings/template_video/template_cards";
import type { AiSingConfigModel } from "../../wings/template_video/template_video_api";

/**
 * Holds no state: whether it is selected and what a tap does come from the row.
 */
function Card({ template, selected, onTap }: { template: TemplateModel; selected: boolean; onTap: () => void }): ReactNode {
  // The picture and its gradient are clipped by an inner span instead of the button, so the button
  // does not cut off its own outline. An outline takes no layout space, so selecting a card
  // neither resizes it nor shifts its neighbours. The name comes last, which paints it above the
  // darkened lower edge, and a long one ends in an ellipsis.
  return (
    <button
      type="button"
      data-testid="sing-row-card"
      data-template-id={template.id}
      data-selected={selected}
      onClick={onTap}
      style={{ position: "relative", flex: "none", width: dp(90), height: dp(120), padding: 0, border: "none", borderRadius: dp(10), background: "#1C1E1E", outline: selected ? `${dp(2)} solid ${ACCENT}` : "none", outlineOffset: 0, cursor: "pointer" }}
    >
      <span style={{ position: "absolute", inset: 0, borderRadius: dp(10), overflow: "hidden" }}>
        <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="cover" width="100%" height="100%" />
        <span aria-hidden style={{ position: "absolute", inset: 0, background: "linear-gradient(to bottom, transparent, transparent, rgba(0,0,0,0.25), rgba(0,0,0,0.7))" }} />
      </span>
      {template.videoUrl !== "" && <PlayMark size={28} />}
      <span style={{ position: "absolute", left: dp(8), right: dp(8), bottom: dp(8), color: "#FFFFFF", fontSize: dp(11), textAlign: "left", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{template.name}</span>
    </button>
  );
}

/** "/ai_sing"'s templates: the configuration's heading and templates; a card's preview chooses it with "创作同款", nothing is chosen before. */
export function SingTemplateRow({ model, config }: { model: AiSingVideoProvider; config: AiSingConfigModel }): ReactNode {
  // Undefined until a template has been set; the caption then shows its prompt and no card is
  // outlined.
  const chosen = useNotifierValue(model, (m) => m.template);
  // Cards are matched by id and not by object identity, so a chosen template with id 7 outlines
  // the card with id 7 even if the two are different objects. Ids also serve as React keys and so
  // must be unique within the list. A tap alone changes nothing: closing the sheet without its
  // action keeps the earlier choice. An empty list leaves the heading above a blank strip of the
  // same height.
  return (
    <section data-testid="sing-template-row" style={{ flex: "none" }}>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${dp(12)}` }}>
        <span data-testid="sing-row-title" style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 500 }}>
          {config.detailName ?? ""}
        </span>
        <span aria-hidden style={{ width: dp(0.5), height: dp(10), margin: `0 ${dp(8)}`, background: "rgba(255,255,255,0.4)" }} />
        <span data-testid="template-caption" style={{ color: "rgba(255,255,255,0.4)", fontSize: dp(11), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {chosen === undefined ? "点击选择模版" : `已选择${chosen.name}`}
        </span>
      </div>
      <div style={{ display: "flex", gap: dp(6), height: dp(120), marginTop: dp(12), padding: `0 ${dp(12)}`, overflowX: "auto", overflowY: "visible", scrollbarWidth: "none" }}>
        {config.detailList.map((t) => (
          <Card key={t.id} template={t} selected={chosen?.id === t.id} onTap={() => MaterialDetail.show({ imageUrl: t.imageUrl, videoUrl: t.videoUrl, onAction: () => model.setTemplate(t) })} />
        ))}
      </div>
    </section>
  );
}
