import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { AiMessageStatus, TextMessage } from "../../services/api/model/ai_message";
import type { StreamReader } from "../../services/api/stream_reader";
import type { ComposerDraft } from "../../services/standard/composer_draft";
import { StreamedConversation } from "../../services/standard/streamed_conversation";
import { EditableModel, ObjectModel, RefreshWithoutLoadingModel } from "../../services/standard/object_model";
import type { CallResult } from "../../services/api/call_result";
import type { Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { readChatPiece, settleChatReply, writeChatPiece, type ChatReplyEnd, type ChatTurn } from "./chat_reply";
import type { ChatSwitches } from "./chat_switches";
import { formatNow } from "./format_now";

export const CHAT_BUSY_TEXT = "处理中，请稍候...";
export const CHAT_DELETED_TEXT = "清除成功";

/** What both chats need beside their own API. */
export interface ChatTurnsDeps {
  readonly isSignedIn: () => boolean;
  /** Opens the sign-in page; resolves when it closes. */
  readonly openSignIn: () => Promise<unknown>;
  readonly bindPhone: (message: string | undefined) => void;
  readonly toast: (text: string) => void;
  readonly reportUse: (insId: number | undefined) => void;
  readonly switches: ChatSwitches;
  /** The composer's draft, kept with the page across a reload. */
  readonly draft: ComposerDraft;
  readonly lifecycle?: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly debug?: (line: string) => void;
}

type Turns = readonly ChatTurn[];

/**
 * What the general and the deep-thinking chat share, on the conversation
 * base (`StreamedConversation`): the turns, one streamed reply at a time written
 * into the last one with the chat's end rules, the composer's draft, the
 * switches, deleting a turn, the keyboard and following the end. A chat
 * gives its load, its request and its list's leading turns (the
 * deep-thinking chat's welcome card).
 */
export abstract class ChatTurnsModel extends RefreshWithoutLoadingModel(EditableModel(ObjectModel<Turns>)) {
  readonly scrollController = this.register(new ScrollToIndexController());
  protected readonly talk: StreamedConversation<ChatTurn>;
  private keyboardVisibleValue = false;
  private inputValue: string;
  private nextKey = 1;

  constructor(
    protected readonly chat: ChatTurnsDeps,
    /** How many turns lead the list and are never turns of the history (a welcome card). */
    private readonly leading: readonly ChatTurn[] = [],
  ) {
    super({ clock: chat.clock });
    this.inputValue = chat.draft.text;
    this.talk = this.register(
      new StreamedConversation<ChatTurn>(
        { frames: chat.frames, clock: chat.clock, ...(chat.lifecycle ? { lifecycle: chat.lifecycle } : {}) },
        {
          turns: { put: (t) => this.fineTune(t), remove: (t) => this.removeMessage(t) },
          // Every valid piece counts as text, so a reasoning-only reply is not "empty" to the answer.
          textOf: (payload) => readChatPiece(payload)?.text,
          write: (turn, event) => writeChatPiece(turn, event, (groupId) => this.onGroupId(groupId)),
          ...(chat.debug ? { trace: (lines: readonly string[]) => chat.debug?.(lines.map((line) => `ancestor: ${line}`).join("\n")) } : {}),
          readAgain: { cutOff: () => (this.canReadAgain() ? this.turns.filter((t) => t.interrupted === true) : []), read: (cutOff) => this.readAgain(cutOff) },
        },
      ),
    );
    this.register(this.talk.addListener(() => this.changed()));
    this.register(chat.switches.addListener(() => this.changed()));
  }

  /** The request of one question. */
  protected abstract send(text: string, signal: AbortSignal): Promise<StreamReader>;
  /** Deletes a turn on the server. */
  protected abstract deleteTurn(id: bigint): Promise<CallResult<unknown>>;
  /** Whether this chat's server keeps a history (now) to read a cut-off answer again from. */
  protected abstract canReadAgain(): boolean;
  /** A reply's conversation id (the general chat continues it with the next question). */
  protected onGroupId(_groupId: bigint): void {}
  /** Told once a question's reply ended (and was not superseded). */
  protected afterReply(_end: ChatReplyEnd): void {}
  /** The feature id reported with a question. */
  protected abstract reportedInsId(): number | undefined;

  get isBusy(): boolean {
    return this.talk.isBusy;
  }
  /** When the running question was sent, until its answer's first text. */
  get waitingSince(): number | undefined {
    return this.talk.state.waitingSince;
  }
  get isDeepThinking(): boolean {
    return this.chat.switches.isDeepThinking;
  }
  get isOnlineSearch(): boolean {
    return this.chat.switches.isOnlineSearch;
  }
  get isKeyboardVisible(): boolean {
    return this.keyboardVisibleValue;
  }
  get turns(): Turns {
    return this.data ?? this.leading;
  }
  /** The composer's text (its draft survives a reload of the page). */
  get input(): string {
    return this.inputValue;
  }

  setInput(text: string): void {
    if (text === this.inputValue) return;
    this.inputValue = text;
    this.chat.draft.set(text);
    this.changed();
  }

  /** The view's keyboard inset (`useKeyboardInset`): a change of visibility notifies and scrolls to the end. */
  keyboardInsetChanged(inset: number): void {
    const visible = inset > 0;
    if (visible === this.keyboardVisibleValue) return;
    this.keyboardVisibleValue = visible;
    this.changed();
    this.moveToEnd();
  }

  /** Starts hearing the app go to the background and come back. */
  startListen(): void {
    this.talk.startListen();
  }

  async refresh(): Promise<void> {
    await this.tryRefreshWithoutLoading();
  }

  async ask(text: string): Promise<void> {
    if (this.disposed) return;
    if (this.isBusy) {
      this.chat.toast(CHAT_BUSY_TEXT);
      return;
    }
    if (text === "") return;
    if (!this.chat.isSignedIn()) {
      await this.chat.openSignIn();
      return;
    }
    const turn = TextMessage.create({ contentHuman: text, status: AiMessageStatus.prepare, createTime: formatNow(this.chat.clock.now()), localKey: this.nextKey++ });
    this.modify((list) => [...(list ?? this.leading), turn]);
    // The question took the draft; a failure below gives the text back where the chat's rules say so.
    this.setInput("");
    this.scrollController.scrollToEnd();
    this.chat.reportUse(this.reportedInsId());
    const reply = await this.talk.reply(turn, (signal) => this.send(text, signal));
    const end = settleChatReply(reply, { put: (t) => this.fineTune(t), remove: (t) => this.removeMessage(t) });
    if (end.kind === "superseded" || this.disposed) return;
    if (end.kind === "bindPhone") {
      this.chat.bindPhone(end.message);
      this.setInput(end.question);
    } else {
      this.moveToEnd();
    }
    this.afterReply(end);
  }

  /** The stop control: the answer so far stays. */
  async interrupt(): Promise<void> {
    this.talk.stop();
    return Promise.resolve();
  }

  fineTune(turn: ChatTurn): void {
    const skip = this.leading.length;
    this.modify((list) => {
      const turns = list ?? this.leading;
      // Leading turns are never turns of the history: they are skipped when looking one up.
      const at = turns.findIndex((t, i) => i >= skip && TextMessage.isEqualTo(t, turn));
      if (at < 0) return [...turns, turn];
      const next = [...turns];
      next[at] = turn;
      return next;
    });
    // The list follows a growing answer itself, once each frame is laid out (`followGrowth`).
  }

  removeMessage(turn: ChatTurn): void {
    const skip = this.leading.length;
    this.modify((list) => (list ?? this.leading).filter((t, i) => i < skip || !TextMessage.isEqualTo(t, turn)));
  }

  /** A turn without an id goes only here; with one, only once the server deleted it. False when the server refused. */
  async deleteMessage(turn: ChatTurn): Promise<boolean> {
    if (turn.id !== undefined) {
      const r = await this.deleteTurn(turn.id);
      if (!r.ok) return false;
    }
    this.removeMessage(turn);
    this.chat.toast(CHAT_DELETED_TEXT);
    return true;
  }

  async updateIsDeepThinking(value: boolean): Promise<void> {
    await this.chat.switches.setDeepThinking(value);
  }

  async updateIsOnlineSearch(value: boolean): Promise<void> {
    await this.chat.switches.setOnlineSearch(value);
  }

  moveToEnd(): void {
    this.chat.frames.request(() => {
      if (!this.disposed) this.scrollController.scrollToIndex(Math.max(this.turns.length - 1, 0), { alignment: "end", durationMs: 10 });
    });
  }

  override dispose(): void {
    this.talk.switchConversation();
    this.chat.draft.release();
    super.dispose();
  }

  /** Another conversation takes over: the running reply ends and changes nothing more; the composer starts empty. */
  protected switchConversation(): void {
    this.talk.switchConversation();
    this.setInput("");
  }

  /**
   * Back from the background with answers cut off meanwhile: the list is
   * read again from the server, and the cut-off answers it now holds whole
   * are marked as finished while the user was away.
   */
  private async readAgain(cutOff: readonly ChatTurn[]): Promise<void> {
    await this.refresh();
    if (this.disposed) return;
    const ids = new Set(cutOff.flatMap((t) => (t.id === undefined ? [] : [t.id])));
    if (ids.size === 0) return;
    this.modify((list) => list?.map((t) => (t.id !== undefined && ids.has(t.id) && t.interrupted !== true ? TextMessage.copyWith(t, { finishedAway: true }) : t)) ?? list);
  }

  protected changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
