import type { CSSProperties, ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { TemplateModel } from "../../services/api/model/ai_templates";

export const ACCENT = "#B9FC5C";

/** The play mark on a template that has a preview. */
export function PlayMark({ size }: { size: number }): ReactNode {
  return (
    <svg data-testid="template-play" width={dp(size)} height={dp(size)} viewBox="0 0 32 32" aria-hidden style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}>
      <circle cx="16" cy="16" r="15" fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.9)" strokeWidth="1.5" />
      <path d="M13 10.5 L22 16 L13 21.5 Z" fill="#FFFFFF" />
    </svg>
  );
}

/** The chosen card's mark in its top right corner. */
export function SelectMark({ size = 24 }: { size?: number }): ReactNode {
  return (
    <svg data-testid="template-select-mark" width={dp(size)} height={dp(size)} viewBox="0 0 24 24" aria-hidden style={{ position: "absolute", top: dp(8), right: dp(8) }}>
      <circle cx="12" cy="12" r="12" fill={ACCENT} />
      <path d="M6.5 12.5 L10.5 16 L17.5 8.5" fill="none" stroke="#111315" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** How a strip's card is drawn: the song and effect cards 3:4 and 105 wide with a mark when chosen, the dance card 90 × 120 without. */
export type CardLook = "song" | "effect" | "dance";

export interface StripCardProps {
  readonly template: TemplateModel;
  readonly look: CardLook;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One template of a strip: its cover, a dark band with the name, the play mark, and the frame when chosen. */
export function StripCard({ template, look, selected, onTap }: StripCardProps): ReactNode {
  const dance = look === "dance";
  const width = dance ? 90 : 105;
  const box: CSSProperties = {
    position: "relative",
    display: "block",
    width: dp(width),
    height: dance ? dp(120) : "100%",
    aspectRatio: dance ? undefined : "3 / 4",
    borderRadius: dp(12),
    overflow: "hidden",
    padding: 0,
    border: "none",
    background: "#1C1E1E",
    cursor: "pointer",
  };
  return (
    <button type="button" data-testid="template-card" data-template-id={template.id} data-selected={selected} onClick={onTap} style={box}>
      <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
      <span aria-hidden style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: dance ? "50%" : `calc(${dp(width)} / 2.625)`, background: "linear-gradient(to bottom, transparent, rgba(0,0,0,0.7))" }} />
      {/* The strips mark a template with a cover, as the server's own lists do. */}
      {template.imageUrl !== "" && <PlayMark size={32} />}
      <span
        data-testid="template-card-name"
        style={{
          position: "absolute",
          left: dp(dance ? 8 : 10),
          right: dp(dance ? 8 : 10),
          bottom: dp(8),
          color: "#FFFFFF",
          fontSize: dp(dance ? 11 : 12),
          textAlign: dance ? "left" : "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {template.name}
      </span>
      {selected && !dance && <SelectMark />}
      {selected && <span aria-hidden style={{ position: "absolute", inset: 0, borderRadius: dp(12), border: `${dp(2)} solid ${ACCENT}`, pointerEvents: "none" }} />}
    </button>
  );
}

/** One template of a chooser's grid: its cover at 166 : 221, the play mark when it has a preview, the name below. */
export function ChooserItem({ template, onTap }: { template: TemplateModel; onTap: () => void }): ReactNode {
  return (
    <button type="button" data-testid="chooser-item" data-template-id={template.id} onClick={onTap} style={{ display: "block", width: "100%", padding: 0, border: "none", background: "transparent", textAlign: "left", cursor: "pointer" }}>
      <span style={{ position: "relative", display: "block", width: "100%", aspectRatio: "166 / 221", borderRadius: dp(16), overflow: "hidden", background: "#1C1E1E" }}>
        <GlobalCachedNetworkImage imageUrl={template.imageUrl} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
        {template.videoUrl !== "" && <PlayMark size={44} />}
      </span>
      <span style={{ display: "block", marginTop: dp(6), color: "rgba(255,255,255,0.5)", fontSize: dp(12), lineHeight: 1.75, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{template.name}</span>
    </button>
  );
}
