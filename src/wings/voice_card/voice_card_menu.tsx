/*
 * Renders the menu that opens from the card's more button. A picked row only passes its choice to
 * close; nothing is renamed or deleted here, as MoreMenu in the card reads the choice and opens
 * the sheet that follows.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { AnchorBox } from "../../component/navigator/dialog_route";
import { PenIcon, TrashIcon } from "./voice_card_icons";

export interface VoiceCardMenuArgs {
  /** The "更多" button's box; the menu's right edge lines up with the button's. */
  readonly anchor: AnchorBox;
  /**
   * When false, the divider goes together with the rename row, so delete stands alone.
   */
  readonly canRename: boolean;
}

/**
 * MoreMenu compares against these same strings; a choice added here does nothing until it has a
 * branch there.
 */
export type VoiceCardMenuChoice = "rename" | "delete";

/** The card's more menu: "编辑名称" when the voice may be renamed, then "删除声音". */
export function VoiceCardMenuView({ args, close }: SheetViewProps<VoiceCardMenuArgs, VoiceCardMenuChoice>) {
  // The rows have square corners, so overflow hidden is what clips them to the rounded box.
  return (
    <div role="menu" data-testid="voice-card-menu" style={{ marginTop: dp(4), width: dp(118), background: "#2C2E2F", borderRadius: dp(16), overflow: "hidden" }}>
      {args.canRename && (
        <>
          <MenuRow onClick={() => close("rename")} icon={<PenIcon />}>
            编辑名称
          </MenuRow>
          <div style={{ height: 0.5, background: "rgba(255, 255, 255, 0.1)", marginInline: dp(12) }} />
        </>
      )}
      <MenuRow onClick={() => close("delete")} icon={<TrashIcon />}>
        删除声音
      </MenuRow>
    </div>
  );
}

/**
 * The button spans the full menu width, so the empty space beside the label takes the tap too.
 */
function MenuRow({ children, icon, onClick }: { children: ReactNode; icon: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: dp(8),
        width: "100%",
        height: dp(46),
        paddingInline: dp(14),
        background: "none",
        border: "none",
        color: "#ffffff",
        fontSize: dp(15),
        cursor: "pointer",
      }}
    >
      <span style={{ opacity: 0.8, display: "flex" }}>{icon}</span>
      {children}
    </button>
  );
}
