import type { Conversation } from "../../services/api/model/ai_message";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import type { Clock } from "../../utils/clock";
import { chatApi, type ChatApi } from "./chat_api";

export const CHAT_HISTORY_PAGE_SIZE = 20;

export interface ChatHistoryDeps {
  readonly api: Pick<ChatApi, "history" | "deleteConversations">;
  readonly clock?: Clock;
}

/**
 * The user's earlier conversations, twenty a page (a failed page is asked
 * again from the footer), with a selection for deleting several. Deleting
 * succeeds only when the server said so; deleted ones leave the selection.
 */
export class ChatHistoryModel extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Conversation[]>)))) {
  protected readonly pageSize = CHAT_HISTORY_PAGE_SIZE;
  private editing = false;
  private selection: readonly Conversation[] = [];

  constructor(private readonly deps: ChatHistoryDeps = { api: chatApi }) {
    super({ clock: deps.clock });
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly Conversation[]> {
    const r = await this.deps.api.history(pageIndex, this.pageSize, signal);
    if (!r.ok) throw r.error;
    return r.data ?? [];
  }

  get isEditing(): boolean {
    return this.editing;
  }
  set isEditing(value: boolean) {
    this.editing = value;
    if (!value) this.selection = [];
    this.changed();
  }
  get selectedConversations(): readonly Conversation[] {
    return this.selection;
  }
  set selectedConversations(list: readonly Conversation[]) {
    this.selection = list;
    this.changed();
  }

  isSelected(conversation: Conversation): boolean {
    return this.selection.some((c) => c.id === conversation.id);
  }

  toggle(conversation: Conversation): void {
    this.selectedConversations = this.isSelected(conversation) ? this.selection.filter((c) => c.id !== conversation.id) : [...this.selection, conversation];
  }

  /** Deletes one conversation (the drawer's row); false when nothing was deleted. */
  async deleteItem(id: bigint | undefined): Promise<boolean> {
    if (id === undefined) return false;
    return this.deleteIds([id]);
  }

  /** Deletes the selection, in selection order; nothing selected sends nothing. */
  async delete(): Promise<boolean> {
    const ids = this.selection.flatMap((c) => (c.id === undefined ? [] : [c.id]));
    if (ids.length === 0) return false;
    return this.deleteIds(ids);
  }

  private async deleteIds(ids: readonly bigint[]): Promise<boolean> {
    const r = await this.deps.api.deleteConversations(ids);
    if (!r.ok || this.disposed) return false;
    const gone = new Set(ids);
    this.modify((list) => (list ?? []).filter((c) => c.id === undefined || !gone.has(c.id)));
    this.selectedConversations = this.selection.filter((c) => c.id === undefined || !gone.has(c.id));
    return true;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
