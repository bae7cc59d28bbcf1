/*
 * Lists past conversations and switches between two modes: outside edit mode a tap opens a row, in
 * edit mode it selects the row for deletion. The list creates the model through a callback and the
 * rows read it from context, while the page reaches the same instance through a ref. The mode
 * lives in the model and is copied into page state, so both have to change together.
 */
import { useCallback, useRef, useState, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { Conversation } from "../../services/api/model/ai_message";
import { ChatHistoryModel } from "./chat_history_model";
import { BoxIcon, CheckedBoxIcon, MessageIcon } from "../../component/icons";

/**
 * In edit mode a tap toggles the selection in the model, otherwise it pushes the conversation
 * page. `aria-pressed` is left undefined outside edit mode, so the row is then announced as a
 * plain button and not as a toggle.
 */
function Row({ conversation }: { conversation: Conversation }) {
  const navigator = useNavigator();
  const model = useObjectModel<ChatHistoryModel>();
  const editing = model.isEditing;
  const selected = model.isSelected(conversation);
  return (
    <button
      type="button"
      data-testid="chat-history-row"
      aria-pressed={editing ? selected : undefined}
      onClick={() => (editing ? model.toggle(conversation) : void Providers.ConversationPageProvider.pushByNamed(navigator, { conversation, insId: -1 }))}
      style={{ appearance: "none", width: "100%", display: "flex", alignItems: "center", gap: dp(10), border: "1px solid rgba(255,255,255,0.1)", borderRadius: dp(12), background: "none", color: "#FFFFFF", padding: dp(12), textAlign: "left", cursor: "pointer" }}
    >
      <MessageIcon />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontSize: dp(14), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{conversation.content ?? ""}</span>
        <span style={{ display: "block", fontSize: dp(12), color: "rgba(255,255,255,0.4)" }}>{conversation.createTime ?? ""}</span>
      </span>
      {editing && <span data-testid="chat-history-check" data-checked={selected ? "yes" : "no"}>{selected ? <CheckedBoxIcon /> : <BoxIcon />}</span>}
    </button>
  );
}

/** The user's earlier conversations: open one, start a new one, or select several and delete them. */
export function ChatHistoryPage(): ReactNode {
  const navigator = useNavigator();
  // The list owns the model; the bar and the floating button reach it here.
  const made = useRef<ChatHistoryModel>(undefined);
  // A copy of the model's `isEditing` for what the page itself draws: the bar's label and the
  // choice of bottom button. The page holds the model only in a ref, and a change behind a ref
  // does not cause a render.
  const [editing, setEditing] = useState(false);
  // The assignment expression stores the model and returns it, so the page and the list share one
  // instance. The empty dependency list keeps the callback's identity stable across renders.
  const create = useCallback(() => (made.current = new ChatHistoryModel()), []);
  const button = { appearance: "none" as const, border: 0, borderRadius: dp(22), padding: `${dp(12)} ${dp(28)}`, fontSize: dp(15), cursor: "pointer" };
  return (
    <main data-testid="chat-history-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0d0d0d" }}>
      <AppNavigationBar
        title="会话列表"
        actions={[
          <AppNavigationBarAction
            key="edit"
            testId="chat-history-edit"
            onPress={() => {
              const model = made.current;
              // Before the list has called `create` there is no model to switch, and the tap
              // leaves the page out of edit mode.
              if (!model) return;
              // The model flips first and the page copies the result, so the label follows the
              // model and not a second toggle of its own.
              model.isEditing = !model.isEditing;
              setEditing(model.isEditing);
            }}
          >
            <span style={{ color: "#FFFFFF", fontSize: dp(13) }}>{editing ? "取消" : "管理"}</span>
          </AppNavigationBarAction>,
        ]}
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0, padding: `0 ${dp(12)} ${dp(80)}` }}>
        <RefreshPageListView<ChatHistoryModel> create={create} gap={12} testId="chat-history" itemKey={(c, i) => String(c.id ?? i)} itemBuilder={(c) => <Row conversation={c} />} />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: `calc(${dp(20)} + env(safe-area-inset-bottom))`, display: "flex", justifyContent: "center" }}>
        {editing ? (
          <button type="button" data-testid="chat-history-delete" onClick={() => void made.current?.delete()} style={{ ...button, background: "#2b2b2b", color: "#FFFFFF" }}>
            删除
          </button>
        ) : (
          <button type="button" data-testid="chat-history-new" onClick={() => void Providers.ConversationPageProvider.pushByNamed(navigator, { insId: -1, onRefresh: () => void made.current?.tryRefresh() })} style={{ ...button, background: "#B9FC5C", color: "#111111" }}>
            新会话
          </button>
        )}
      </div>
    </main>
  );
}
