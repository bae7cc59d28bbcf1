import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { AiMessageStatus, DeepseekMessage } from "../../services/api/model/ai_message";
import { InsUseReport } from "../../services/report/ins_use_report";
import { EditableModel, ObjectModel, RefreshWithoutLoadingModel } from "../../services/standard/object_model";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { ChatReply } from "../../wings/chat_turns/chat_reply";
import { chatSwitches, type ChatSwitches } from "../../wings/chat_turns/chat_switches";
import { formatNow } from "../../wings/chat_turns/format_now";
import { deepseekChatApi, type DeepseekChatApi } from "./deepseek_chat_api";

export const DEEPSEEK_BUSY_TEXT = "处理中，请稍候...";
export const DEEPSEEK_DELETED_TEXT = "清除成功";

/** The welcome card's questions when the server has none. */
export const DEFAULT_TIPS: readonly string[] = ["写一个电动牙刷的带货推广文案", "如何更好的处理婆媳关系", "写一篇民间故事，话题是妖怪", "写一个短篇武侠小说，主人公叫小帅", "给我一份烤串店铺营销方案"];

export interface DeepseekChatDeps {
  readonly api: DeepseekChatApi;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => Promise<unknown>;
  readonly bindPhone: (message: string | undefined) => void;
  readonly toast: (text: string) => void;
  readonly reportUse: (insId: number | undefined) => void;
  readonly switches: ChatSwitches;
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

type Turns = readonly DeepseekMessage[];

/**
 * The deep-thinking chat: one history a user with a welcome card at index 0
 * (the header turn), one streamed reply at a time (`ChatReply`), the shared
 * switches always sent, and deleting and clearing on the server.
 */
export class DeepseekChatModel extends RefreshWithoutLoadingModel(EditableModel(ObjectModel<Turns>)) {
  readonly scrollController = this.register(new ScrollToIndexController());
  private readonly reply: ChatReply;
  private boundUsernameValue: string | undefined;
  private tips: readonly string[] = DEFAULT_TIPS;
  private displayMoreValue = true;
  private scrolledValue = false;
  private keyboardVisibleValue = false;
  private inputValue = "";
  private nextKey = 1;

  constructor(
    private readonly deps: DeepseekChatDeps,
    readonly insId?: number,
  ) {
    super({ clock: deps.clock });
    this.reply = this.register(new ChatReply({ fineTune: (t) => this.fineTune(t), removeMessage: (t) => this.removeMessage(t) }, { frames: deps.frames, clock: deps.clock }));
    this.register(this.reply.addListener(() => this.changed()));
    this.register(deps.switches.addListener(() => this.changed()));
  }

  get boundUsername(): string | undefined {
    return this.boundUsernameValue;
  }
  set boundUsername(username: string | undefined) {
    this.boundUsernameValue = username;
  }
  get isBusy(): boolean {
    return this.reply.isBusy;
  }
  get isDeepThinking(): boolean {
    return this.deps.switches.isDeepThinking;
  }
  get isOnlineSearch(): boolean {
    return this.deps.switches.isOnlineSearch;
  }
  get defaultTips(): readonly string[] {
    return this.tips;
  }
  get displayMore(): boolean {
    return this.displayMoreValue;
  }
  /** It only ever hides the welcome card. */
  set displayMore(_value: boolean) {
    this.displayMoreValue = false;
    this.changed();
  }
  /** False until the first scroll to the end ran: the loading cover lies over the list. */
  get hasScrolledToBottom(): boolean {
    return this.scrolledValue;
  }
  get isKeyboardVisible(): boolean {
    return this.keyboardVisibleValue;
  }
  get turns(): Turns {
    return this.data ?? [DeepseekMessage.header()];
  }
  get input(): string {
    return this.inputValue;
  }

  setInput(text: string): void {
    if (text === this.inputValue) return;
    this.inputValue = text;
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

  async refresh(): Promise<void> {
    await this.tryRefreshWithoutLoading();
  }

  protected async onInit(signal: AbortSignal): Promise<Turns> {
    let history: Turns = [];
    if (this.boundUsernameValue !== undefined) {
      const r = await this.deps.api.history(signal).catch(() => undefined);
      if (r?.ok) history = r.data;
    }
    await this.fetchTips(signal);
    this.deps.frames.request(() => this.firstScroll());
    return [DeepseekMessage.header(), ...history];
  }

  async fetchTips(signal?: AbortSignal): Promise<void> {
    const r = await this.deps.api.tips(signal).catch(() => undefined);
    this.tips = r?.ok && r.data && r.data.length > 0 ? r.data : DEFAULT_TIPS;
    this.changed();
  }

  private firstScroll(): void {
    if (this.disposed) return;
    this.scrollController.scrollToIndex(Math.max(this.turns.length - 1, 0), { alignment: "end", durationMs: 10 });
    if (!this.scrolledValue) {
      this.scrolledValue = true;
      this.changed();
    }
  }

  async ask(question: string): Promise<void> {
    if (this.disposed) return;
    if (this.isBusy) {
      this.deps.toast(DEEPSEEK_BUSY_TEXT);
      return;
    }
    if (question === "") return;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return;
    }
    const turn = DeepseekMessage.create({ contentHuman: question, status: AiMessageStatus.prepare, createTime: formatNow(this.deps.clock.now()), localKey: this.nextKey++ });
    this.modify((list) => [...(list ?? [DeepseekMessage.header()]), turn]);
    this.setInput("");
    this.scrollController.scrollToEnd();
    this.deps.reportUse(this.insId);
    const fields = { content: question, isDeep: this.isDeepThinking, isOnline: this.isOnlineSearch };
    const end = await this.reply.start(turn, (signal) => this.deps.api.send(fields, signal));
    if (end.kind === "superseded" || this.disposed) return;
    if (end.kind === "bindPhone") {
      this.deps.bindPhone(end.message);
      this.setInput(end.question);
    } else {
      this.moveToEnd();
    }
  }

  async interrupt(): Promise<void> {
    this.reply.stop();
    return Promise.resolve();
  }

  fineTune(turn: DeepseekMessage): void {
    this.modify((list) => {
      const turns = list ?? [DeepseekMessage.header()];
      // The header is never a turn of the history: it is skipped when looking one up.
      const at = turns.findIndex((t, i) => i > 0 && DeepseekMessage.isEqualTo(t, turn));
      if (at < 0) return [...turns, turn];
      const next = [...turns];
      next[at] = turn;
      return next;
    });
    if (turn.status === AiMessageStatus.handling || turn.status === AiMessageStatus.reasoning) this.scrollController.followEnd();
  }

  removeMessage(turn: DeepseekMessage): void {
    this.modify((list) => (list ?? [DeepseekMessage.header()]).filter((t, i) => i === 0 || !DeepseekMessage.isEqualTo(t, turn)));
  }

  /** A turn without an id goes only here; with one, only once the server deleted it. False when the server refused. */
  async deleteMessage(turn: DeepseekMessage): Promise<boolean> {
    if (turn.id !== undefined) {
      const r = await this.deps.api.deleteTurn(turn.id);
      if (!r.ok) return false;
    }
    this.removeMessage(turn);
    this.deps.toast(DEEPSEEK_DELETED_TEXT);
    return true;
  }

  /** Clears the server's history, then the list keeps only its header. */
  async clearMessage(): Promise<boolean> {
    const r = await this.deps.api.clear();
    if (!r.ok || this.disposed) return false;
    this.modify(() => [DeepseekMessage.header()]);
    return true;
  }

  async updateIsDeepThinking(value: boolean): Promise<void> {
    await this.deps.switches.setDeepThinking(value);
  }

  async updateIsOnlineSearch(value: boolean): Promise<void> {
    await this.deps.switches.setOnlineSearch(value);
  }

  moveToEnd(): void {
    this.deps.frames.request(() => {
      if (!this.disposed) this.scrollController.scrollToIndex(Math.max(this.turns.length - 1, 0), { alignment: "end", durationMs: 10 });
    });
  }

  override dispose(): void {
    this.reply.supersede();
    super.dispose();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

export function createDeepseekChatModel(scope: RestartScope, navigator: NavigatorState, insId: number | undefined): DeepseekChatModel {
  return new DeepseekChatModel(
    {
      api: deepseekChatApi,
      isSignedIn: () => scope.session.isSignedIn,
      openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator, { enableOneClickLogin: false }),
      bindPhone: (message) => void bindPhonePort.show(message).catch(() => undefined),
      toast: (text) => toastPort.show(text),
      reportUse: (id) => {
        if (id !== undefined) void InsUseReport.report(id);
      },
      switches: chatSwitches(),
      frames: animationFrames(),
      clock: systemClock,
    },
    insId,
  );
}
