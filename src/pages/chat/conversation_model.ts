import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import { AppLifecycle, type AppLifecycleState } from "../../platform/app_lifecycle";
import type { Conversation} from "../../services/api/model/ai_message";
import { AiMessageStatus, TextMessage } from "../../services/api/model/ai_message";
import type { AgentFuncConfig } from "../../services/api/model/assistant_settings";
import type { ModelConfig } from "../../services/api/model/model_config";
import type { NavigatorState } from "../../component/navigator/navigator";
import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import { prefValue, type PrefValue } from "../../services/pref_value";
import { EditableModel, ObjectModel, RefreshPageViewMode, RefreshWithoutLoadingModel } from "../../services/standard/object_model";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { InsUseReport } from "../../services/report/ins_use_report";
import { systemClock, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { log } from "../../utils/log";
import { ChatReply, type ChatReplyEnd } from "../../wings/chat_turns/chat_reply";
import { chatSwitches, type ChatSwitches } from "../../wings/chat_turns/chat_switches";
import { formatNow } from "../../wings/chat_turns/format_now";
import { chatApi, type ChatApi } from "./chat_api";

export const BUSY_TEXT = "处理中，请稍候...";
export const DELETED_TEXT = "清除成功";

export interface ConversationDeps {
  readonly api: ChatApi;
  readonly isSignedIn: () => boolean;
  /** Opens the sign-in page; resolves when it closes. */
  readonly openSignIn: () => Promise<unknown>;
  readonly bindPhone: (message: string | undefined) => void;
  readonly toast: (text: string) => void;
  readonly reportUse: (insId: number | undefined) => void;
  readonly switches: ChatSwitches;
  /** Where the composer's draft is kept across a reload. */
  readonly draft: PrefValue<string>;
  readonly lifecycle: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly debug: (line: string) => void;
}

export interface ConversationArgs {
  readonly conversation?: Conversation;
  readonly initialMessage?: string;
  readonly insId?: number;
}

type Turns = readonly TextMessage[];

/**
 * The general chat: one conversation's turns, the selectable models, the
 * suggested prompts and the assistant's functions, and one streamed reply at
 * a time written into its turn (`ChatReply`). Switching conversation or
 * closing the page ends the running reply, which then changes nothing.
 */
export class ConversationModel extends RefreshWithoutLoadingModel(EditableModel(ObjectModel<Turns>)) {
  readonly scrollController = this.register(new ScrollToIndexController());
  private readonly reply: ChatReply;
  private readonly lifecycle = this.register(new MutableDisposable());
  private away = false;
  private conversationValue: Conversation | undefined;
  private boundUsernameValue: string | undefined;
  private groupIdValue: bigint | undefined;
  private onRefreshValue: (() => void) | undefined;
  private modelsValue: readonly ModelConfig[] = [];
  private selectedModelValue: ModelConfig | undefined;
  private promptsValue: readonly string[] = [];
  private agentFuncConfigValue: AgentFuncConfig | undefined;
  private currentSpeakingValue: TextMessage | undefined;
  private keyboardVisibleValue = false;
  private inputValue: string;
  private initialAsked = false;
  private nextKey = 1;

  constructor(
    private readonly deps: ConversationDeps,
    private readonly args: ConversationArgs = {},
  ) {
    super({ clock: deps.clock });
    this.conversationValue = args.conversation;
    this.inputValue = deps.draft.value ?? "";
    this.reply = this.register(
      new ChatReply({ fineTune: (t) => this.fineTune(t), removeMessage: (t) => this.removeMessage(t) }, { frames: deps.frames, clock: deps.clock, trace: (lines) => deps.debug(lines.map((line) => `ancestor: ${line}`).join("\n")) }),
    );
    this.register(this.reply.addListener(() => this.changed()));
    this.register(deps.switches.addListener(() => this.changed()));
  }

  get conversation(): Conversation | undefined {
    return this.conversationValue;
  }
  get boundUsername(): string | undefined {
    return this.boundUsernameValue;
  }
  get groupId(): bigint | undefined {
    return this.groupIdValue;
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
  get models(): readonly ModelConfig[] {
    return this.modelsValue;
  }
  get selectedModel(): ModelConfig | undefined {
    return this.selectedModelValue;
  }
  set selectedModel(model: ModelConfig | undefined) {
    this.selectedModelValue = model;
    this.changed();
  }
  get prompts(): readonly string[] {
    return this.promptsValue;
  }
  get agentFuncConfig(): AgentFuncConfig | undefined {
    return this.agentFuncConfigValue;
  }
  get currentSpeakingMessage(): TextMessage | undefined {
    return this.currentSpeakingValue;
  }
  set currentSpeakingMessage(turn: TextMessage | undefined) {
    this.currentSpeakingValue = turn;
    this.changed();
  }
  get isKeyboardVisible(): boolean {
    return this.keyboardVisibleValue;
  }
  get turns(): Turns {
    return this.data ?? [];
  }
  /** The composer's text (kept as a draft across a reload). */
  get input(): string {
    return this.inputValue;
  }

  setInput(text: string): void {
    if (text === this.inputValue) return;
    this.inputValue = text;
    void this.deps.draft.set(text);
    this.changed();
  }

  /** The signed-in user the data belongs to; a missing named value clears its field. */
  bind(username: string | undefined, { groupId, onRefresh }: { groupId?: bigint; onRefresh?: () => void } = {}): void {
    this.boundUsernameValue = username;
    this.groupIdValue = groupId;
    this.onRefreshValue = onRefresh;
  }

  /** The view's keyboard inset (`useKeyboardInset`): a change of visibility notifies and scrolls to the end. */
  keyboardInsetChanged(inset: number): void {
    const visible = inset > 0;
    if (visible === this.keyboardVisibleValue) return;
    this.keyboardVisibleValue = visible;
    this.changed();
    this.moveToEnd();
  }

  startListen(): void {
    this.lifecycle.value = this.deps.lifecycle.onChange((state) => this.onLifecycle(state));
  }

  /** Back from a locked phone or a hidden page: an answer cut off meanwhile is read again, once, from the history. */
  private onLifecycle(state: AppLifecycleState): void {
    if (state !== "resumed") {
      this.away = true;
      return;
    }
    if (!this.away) return;
    this.away = false;
    if (!this.isBusy && this.groupIdValue !== undefined && this.turns.some((t) => t.interrupted === true)) void this.refresh();
  }

  async refresh(): Promise<void> {
    await this.tryRefreshWithoutLoading();
  }

  protected async onInit(signal: AbortSignal): Promise<Turns> {
    let turns: Turns = [];
    try {
      if (this.boundUsernameValue !== undefined && this.groupIdValue !== undefined) {
        const r = await this.deps.api.groupDetail(this.groupIdValue, signal);
        if (!r.ok) throw r.error;
        turns = r.data ?? [];
      }
      const models = await this.deps.api.modelList(signal);
      if (!models.ok || !models.data?.length) throw new Error("no chat model");
      this.modelsValue = models.data;
      const wanted = this.conversationValue?.modelId;
      this.selectedModelValue = models.data.find((m) => wanted !== undefined && m.id === wanted) ?? models.data[0];
      const prompts = await this.deps.api.prompts(signal);
      if (prompts.ok) this.promptsValue = prompts.data ?? [];
      const funcs = await this.deps.api.agentFuncConfig(signal);
      if (funcs.ok) this.agentFuncConfigValue = funcs.data;
    } catch {
      // Any failed step fails the load: an empty conversation (the client has shown the service error).
      return [];
    }
    this.afterLoad();
    return turns;
  }

  /** The first question is asked once, after the first signed-in load (signed out it leads to sign-in). */
  private afterLoad(): void {
    const message = this.args.initialMessage;
    if (!message || this.initialAsked) return;
    const signedIn = this.boundUsernameValue !== undefined;
    const askNow = () => {
      if (this.disposed || this.initialAsked) return;
      if (signedIn) this.initialAsked = true;
      void this.ask(message);
    };
    // Asked once the loaded turns are stored (a first load keeps its loading view a moment longer).
    this.deps.frames.request(() => {
      if (this.mode !== RefreshPageViewMode.loading) return askNow();
      const stored = this.addListener(() => {
        if (this.mode === RefreshPageViewMode.loading) return;
        stored.dispose();
        askNow();
      });
    });
  }

  async ask(text: string): Promise<void> {
    if (this.disposed) return;
    if (this.isBusy) {
      this.deps.toast(BUSY_TEXT);
      return;
    }
    if (text === "") return;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return;
    }
    const turn = TextMessage.create({ contentHuman: text, status: AiMessageStatus.prepare, createTime: formatNow(this.deps.clock.now()), localKey: this.nextKey++ });
    this.modify((list) => [...(list ?? []), turn]);
    this.setInput("");
    this.scrollController.scrollToEnd();
    this.deps.reportUse(this.args.insId);
    const model = this.selectedModelValue;
    const fields: Record<string, string | number | bigint | boolean> = {
      content: text,
      groupId: this.groupIdValue ?? "",
      modelId: model?.id ?? "",
    };
    if (model?.showDeep === true) fields.isDeep = this.isDeepThinking;
    if (model?.showOnline === true) fields.isOnline = this.isOnlineSearch;
    const end = await this.reply.start(
      turn,
      (signal) => this.deps.api.send(fields, signal),
      (groupId) => (this.groupIdValue = groupId),
    );
    this.afterReply(end);
  }

  private afterReply(end: ChatReplyEnd): void {
    if (end.kind === "superseded" || this.disposed) return;
    if (end.kind === "bindPhone") {
      this.deps.bindPhone(end.message);
      this.setInput(end.question);
    } else {
      this.moveToEnd();
    }
    this.onRefreshValue?.();
  }

  /** The stop button: the answer so far stays. */
  async interrupt(): Promise<void> {
    this.reply.stop();
    return Promise.resolve();
  }

  fineTune(turn: TextMessage): void {
    this.modify((list) => {
      const turns = list ?? [];
      const at = turns.findIndex((t) => TextMessage.isEqualTo(t, turn));
      if (at < 0) return [...turns, turn];
      const next = [...turns];
      next[at] = turn;
      return next;
    });
    if (turn.status === AiMessageStatus.handling || turn.status === AiMessageStatus.reasoning) this.scrollController.followEnd();
  }

  removeMessage(turn: TextMessage): void {
    this.modify((list) => (list ?? []).filter((t) => !TextMessage.isEqualTo(t, turn)));
  }

  /** Deletes a turn on the server (when it has an id) and here; a failed request changes nothing. */
  async deleteMessage(turn: TextMessage): Promise<boolean> {
    if (turn.id !== undefined) {
      const r = await this.deps.api.deleteTurn(turn.id);
      if (!r.ok) return false;
    }
    this.removeMessage(turn);
    this.deps.toast(DELETED_TEXT);
    return true;
  }

  /** Only the shown turns go: the next question still continues the same conversation. */
  async clearMessage(): Promise<void> {
    this.modify(() => []);
    return Promise.resolve();
  }

  /** Switches to another conversation: the running reply ends and changes nothing more. */
  useChatHistory(conversation: Conversation): void {
    this.reply.supersede();
    this.setInput("");
    this.conversationValue = conversation;
    this.modify(() => []);
    this.groupIdValue = conversation.id;
    void this.tryInit(true);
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

/** The app's collaborators; the navigator opens sign-in. */
export function createConversationModel(scope: RestartScope, navigator: NavigatorState, args: ConversationArgs): ConversationModel {
  return new ConversationModel(
    {
      api: chatApi,
      isSignedIn: () => scope.session.isSignedIn,
      openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator, { enableOneClickLogin: false }),
      bindPhone: (message) => void bindPhonePort.show(message).catch(() => undefined),
      toast: (text) => toastPort.show(text),
      reportUse: (insId) => {
        if (insId !== undefined) void InsUseReport.report(insId);
      },
      switches: chatSwitches(),
      draft: prefValue("key.chat.conversation.draft", "string"),
      lifecycle: AppLifecycle,
      frames: animationFrames(),
      clock: systemClock,
      debug: (line) => log.debug(line),
    },
    args,
  );
}
