/*
 * Draws the settings drawer and reports through `close` what the user wants done. Opening
 * settings, clearing the context and picking a conversation are carried out by the opener once the
 * drawer has closed. Deleting an earlier conversation is the exception: it runs on the drawer's
 * own history model while the drawer stays open. Both clearing and deleting ask for confirmation
 * first.
 */
import { useCallback } from "react";
import { DeleteBottomPopup } from "../../../component/sheets";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { dp } from "../../../component/design_size";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../../component/refresh_page_view/refresh_page_list_view";
import type { Conversation } from "../../../services/api/model/ai_message";
import { useObjectModel } from "../../../component/refresh_page_view/object_model_context";
import { ChatHistoryModel } from "../chat_history_model";
import { MoreIcon } from "../../../component/icons";

/** What the drawer was closed for: its settings row, clearing the context (confirmed), or an earlier conversation. */
export type DrawerChoice = { readonly kind: "settings" } | { readonly kind: "clear" } | { readonly kind: "pick"; readonly conversation: Conversation };

/**
 * Takes the history model from context instead of a prop, so a row has to be rendered inside the
 * list that provides it.
 */
function HistoryRow({ conversation, onPick }: { conversation: Conversation; onPick: (c: Conversation) => void }) {
  const navigator = useNavigator();
  const model = useObjectModel<ChatHistoryModel>();
  return (
    <div data-testid="drawer-history-row" style={{ display: "flex", alignItems: "center", gap: dp(8) }}>
      <button
        type="button"
        onClick={() => onPick(conversation)}
        style={{ appearance: "none", border: 0, background: "none", color: "#FFFFFF", flex: 1, minWidth: 0, textAlign: "left", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", fontSize: dp(14), maskImage: "linear-gradient(to right, #000 80%, transparent)", cursor: "pointer" }}
      >
        {conversation.content ?? ""}
      </button>
      <button
        type="button"
        data-testid="drawer-history-more"
        aria-label="删除"
        onClick={() => {
          void (async () => {
            // Waits for the popup's answer; declining it leaves the conversation alone. The async
            // function is wrapped and voided because a click handler has no use for its promise.
            if (await DeleteBottomPopup.showIfNeed(navigator)) await model.deleteItem(conversation.id);
          })();
        }}
        style={{ appearance: "none", border: 0, background: "none", color: "rgba(255,255,255,0.6)", cursor: "pointer" }}
      >
        <MoreIcon />
      </button>
    </div>
  );
}

/** The settings drawer from the right: assistant settings, clearing the context, and the earlier conversations. */
export function SettingDrawerView({ close }: SheetViewProps<void, DrawerChoice>) {
  const navigator = useNavigator();
  // Memoized with no dependencies, so the list is given the same factory on each render and has no
  // cause to see a new one.
  const create = useCallback(() => new ChatHistoryModel(), []);
  // The whole conversation travels in the choice, not just its id, because the page's switch also
  // stores the object.
  const onPick = useCallback((conversation: Conversation) => close({ kind: "pick", conversation }), [close]);
  // Shared by the two buttons of the settings section; `space-between` pushes the arrow to the far
  // edge.
  const row = { appearance: "none" as const, border: 0, background: "none", color: "#FFFFFF", height: dp(48), display: "flex", alignItems: "center", justifyContent: "space-between", width: "100%", fontSize: dp(14), cursor: "pointer", padding: 0 };
  // The history section takes the height left under the fixed settings section, and `minHeight: 0`
  // lets its list scroll there instead of stretching the drawer. History rows are keyed by id as
  // text, so an id of 5 gives "5", with the position as fallback for a conversation without one.
  return (
    <aside
      data-testid="setting-drawer"
      style={{ height: "100%", boxSizing: "border-box", width: dp(280), background: "#1a1a1a", display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)", paddingBottom: `max(env(safe-area-inset-bottom), ${dp(10)})` }}
    >
      <div style={{ height: dp(48), display: "flex", alignItems: "center", justifyContent: "center", color: "#FFFFFF", fontSize: dp(16), fontWeight: 600 }}>设置</div>
      <section style={{ margin: `0 ${dp(12)}`, padding: `${dp(8)} ${dp(12)}`, background: "rgba(255,255,255,0.05)", borderRadius: dp(12) }}>
        <div style={{ color: "rgba(255,255,255,0.5)", fontSize: dp(12) }}>基础设置</div>
        <button type="button" data-testid="drawer-settings" style={row} onClick={() => close({ kind: "settings" })}>
          设置 <span>›</span>
        </button>
        <button
          type="button"
          data-testid="drawer-clear"
          style={row}
          onClick={() => {
            void (async () => {
              // Closing is what delivers the choice, so it waits for the confirmation. If the user
              // declines, the drawer stays open and the page hears nothing.
              if (await DeleteBottomPopup.showIfNeed(navigator)) close({ kind: "clear" });
            })();
          }}
        >
          清除上下文 <span>›</span>
        </button>
      </section>
      <section style={{ flex: 1, minHeight: 0, margin: dp(12), padding: dp(12), background: "rgba(255,255,255,0.05)", borderRadius: dp(12), display: "flex", flexDirection: "column" }}>
        <div style={{ color: "rgba(255,255,255,0.5)", fontSize: dp(12), marginBottom: dp(8) }}>历史会话</div>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <RefreshPageListView<ChatHistoryModel> create={create} gap={20} testId="drawer-history" itemKey={(c, i) => String(c.id ?? i)} itemBuilder={(c) => <HistoryRow conversation={c} onPick={onPick} />} />
        </div>
      </section>
    </aside>
  );
}
