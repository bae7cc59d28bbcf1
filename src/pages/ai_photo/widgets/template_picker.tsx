import { useEffect, useState, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { AiPhotoTemplate } from "../../../services/api/model/ai_templates";
import { preselectedTemplate } from "../photo_edit_model";
import { ACCENT, PAGE_BACKGROUND } from "./photo_parts";

export interface TemplatePickerProps {
  readonly templates: readonly AiPhotoTemplate[];
  /** The configuration's model id: the template to start on. */
  readonly initialId: number | undefined;
  readonly onSelect: (template: AiPhotoTemplate) => void;
}

/**
 * "选择模版": the numbered template tiles of an edit page. After its first
 * frame it selects the template of `initialId` (else the first) and tells the
 * page; every tap tells it again, a tap on the selected tile too.
 */
export function TemplatePicker({ templates, initialId, onSelect }: TemplatePickerProps): ReactNode {
  const [selected, setSelected] = useState<AiPhotoTemplate>();
  useEffect(() => {
    const first = preselectedTemplate(templates, initialId);
    if (!first) return;
    setSelected(first);
    onSelect(first);
    // Once, after the first frame: later configurations do not move the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="template-picker" style={{ display: "flex", flexDirection: "column", alignItems: "stretch", flex: "none" }}>
      <span style={{ margin: `0 ${dp(16)}`, color: "#ffffff", fontSize: dp(15), fontWeight: 500 }}>选择模版</span>
      <div style={{ height: dp(10) }} />
      <div style={{ display: "flex", gap: dp(12), height: dp(65), overflowX: "auto", padding: `0 ${dp(16)}`, scrollbarWidth: "none" }}>
        {templates.map((t, i) => (
          <AppButton
            key={`${t.id}-${i}`}
            testId="template-picker-item"
            label={t.title ?? `模版${i + 1}`}
            onPress={() => {
              setSelected(t);
              onSelect(t);
            }}
            style={{ flex: "none", width: dp(65), height: dp(65), padding: 0 }}
          >
            <TemplateEditItem selected={selected !== undefined && selected.id === t.id} template={t} number={i + 1} />
          </AppButton>
        ))}
      </div>
    </div>
  );
}

/** One numbered tile: the template's picture, the accent frame when selected, the number's badge at the bottom left. */
export function TemplateEditItem({ selected, template, number }: { selected: boolean; template: AiPhotoTemplate; number: number }): ReactNode {
  const inset = selected ? dp(4.5) : 0;
  return (
    <span data-testid="template-edit-item" data-selected={selected} style={{ position: "relative", display: "block", width: "100%", height: "100%", borderRadius: dp(7), overflow: "hidden" }}>
      <span style={{ position: "absolute", inset, borderRadius: dp(5), overflow: "hidden" }}>
        <GlobalCachedNetworkImage imageUrl={template.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
      </span>
      {selected ? <span style={{ position: "absolute", inset: 0, border: `${dp(2)} solid ${ACCENT}`, borderRadius: dp(7) }} /> : null}
      <span
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: dp(20),
          height: dp(20),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: dp(11),
          background: selected ? ACCENT : "rgba(0, 0, 0, 0.5)",
          color: selected ? PAGE_BACKGROUND : "#ffffff",
          borderRadius: `0 ${dp(10)} 0 ${dp(7)}`,
        }}
      >
        {number}
      </span>
    </span>
  );
}
