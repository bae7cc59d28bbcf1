import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import { animationFrames } from "../../platform/frame_scheduler";
import { AppLifecycle } from "../../platform/app_lifecycle";
import type { Conversation } from "../../services/api/model/ai_message";
import type { TextMessage } from "../../services/api/model/ai_message";
import type { AgentFuncConfig } from "../../services/api/model/assistant_settings";
import type { ModelConfig } from "../../services/api/model/model_config";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ComposerDraft } from "../../services/standard/composer_draft";
import type { PageEntry } from "../../services/standard/job_memory";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { InsUseReport } from "../../services/report/ins_use_report";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import type { ChatReplyEnd } from "../../wings/chat_turns/chat_reply";
import { chatSwitches } from "../../wings/chat_turns/chat_switches";
import { CHAT_BUSY_TEXT, CHAT_DELETED_TEXT, ChatTurnsModel, type ChatTurnsDeps } from "../../wings/chat_turns/chat_turns_model";
import { chatApi, type ChatApi } from "./chat_api";

export const BUSY_TEXT = CHAT_BUSY_TEXT;
export const DELETED_TEXT = CHAT_DELETED_TEXT;

export interface ConversationDeps extends ChatTurnsDeps {
  readonly api: ChatApi;
}

export interface ConversationArgs {
  readonly conversation?: Conversation;
  readonly initialMessage?: string;
  readonly insId?: number;
}

type Turns = readonly TextMessage[];

/**
 * The general chat: one conversation's turns, the selectable models, the
 * suggested prompts and the assistant's functions, on the chats' shared
 * model (`ChatTurnsModel`: one streamed reply at a time written into its
 * turn). Switching conversation or closing the page ends the running reply,
 * which then changes nothing.
 */
export class ConversationModel extends ChatTurnsModel {
  private conversationValue: Conversation | undefined;
  private boundUsernameValue: string | undefined;
  private groupIdValue: bigint | undefined;
  private onRefreshValue: (() => void) | undefined;
  private modelsValue: readonly ModelConfig[] = [];
  private selectedModelValue: ModelConfig | undefined;
  private promptsValue: readonly string[] = [];
  private agentFuncConfigValue: AgentFuncConfig | undefined;
  private currentSpeakingValue: TextMessage | undefined;
  private initialAsked = false;

  constructor(
    private readonly deps: ConversationDeps,
    private readonly args: ConversationArgs = {},
  ) {
    super(deps);
    this.conversationValue = args.conversation;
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

  /** The signed-in user the data belongs to; a missing named value clears its field. */
  bind(username: string | undefined, { groupId, onRefresh }: { groupId?: bigint; onRefresh?: () => void } = {}): void {
    this.boundUsernameValue = username;
    this.groupIdValue = groupId;
    this.onRefreshValue = onRefresh;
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

  protected send(text: string, signal: AbortSignal): Promise<StreamReader> {
    const model = this.selectedModelValue;
    const fields: Record<string, string | number | bigint | boolean> = {
      content: text,
      groupId: this.groupIdValue ?? "",
      modelId: model?.id ?? "",
    };
    if (model?.showDeep === true) fields.isDeep = this.isDeepThinking;
    if (model?.showOnline === true) fields.isOnline = this.isOnlineSearch;
    return this.deps.api.send(fields, signal);
  }

  protected deleteTurn(id: bigint) {
    return this.deps.api.deleteTurn(id);
  }

  /** The conversation's history is on the server once it has its group. */
  protected canReadAgain(): boolean {
    return this.groupIdValue !== undefined;
  }

  protected reportedInsId(): number | undefined {
    return this.args.insId;
  }

  protected override onGroupId(groupId: bigint): void {
    this.groupIdValue = groupId;
  }

  protected override afterReply(_end: ChatReplyEnd): void {
    this.onRefreshValue?.();
  }

  /** Only the shown turns go: the next question still continues the same conversation. */
  async clearMessage(): Promise<void> {
    this.modify(() => []);
    return Promise.resolve();
  }

  /** Switches to another conversation: the running reply ends and changes nothing more. */
  useChatHistory(conversation: Conversation): void {
    this.switchConversation();
    this.conversationValue = conversation;
    this.modify(() => []);
    this.groupIdValue = conversation.id;
    void this.tryInit(true);
  }
}

/** The app's collaborators; the navigator opens sign-in, the page's history entry keeps the draft. */
export function createConversationModel(scope: RestartScope, navigator: NavigatorState, args: ConversationArgs, entry?: PageEntry): ConversationModel {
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
      draft: new ComposerDraft(entry, undefined, "chat.conversation.draft"),
      lifecycle: AppLifecycle,
      frames: animationFrames(),
      clock: systemClock,
      debug: (line) => log.debug(line),
    },
    args,
  );
}
