/*
 * Fills the shared chat model with what is particular to the deep-thinking chat: its header turn,
 * its history and sample questions, and its server calls. A load goes through `onInit`, which
 * reads the history for a bound user, then the samples, and asks for a frame in which the list
 * scrolls to its end. `boundUsername` must be set before that load, as it decides whether a
 * history is read at all. `createDeepseekChatModel` wires the model to the running app, while
 * tests pass their own `DeepseekChatDeps`.
 */
import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { animationFrames } from "../../platform/frame_scheduler";
import { DeepseekMessage } from "../../services/api/model/ai_message";
import type { StreamReader } from "../../services/api/stream_reader";
import { InsUseReport } from "../../services/report/ins_use_report";
import { ComposerDraft } from "../../services/standard/composer_draft";
import type { PageEntry } from "../../services/standard/job_memory";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { chatSwitches } from "../../wings/chat_turns/chat_switches";
import { CHAT_BUSY_TEXT, CHAT_DELETED_TEXT, ChatTurnsModel, type ChatTurnsDeps } from "../../wings/chat_turns/chat_turns_model";
import { deepseekChatApi, type DeepseekChatApi } from "./deepseek_chat_api";

export const DEEPSEEK_BUSY_TEXT = CHAT_BUSY_TEXT;
export const DEEPSEEK_DELETED_TEXT = CHAT_DELETED_TEXT;

/** The welcome card's questions when the server has none. */
export const DEFAULT_TIPS: readonly string[] = ["写一个电动牙刷的带货推广文案", "如何更好的处理婆媳关系", "写一篇民间故事，话题是妖怪", "写一个短篇武侠小说，主人公叫小帅", "给我一份烤串店铺营销方案"];

export interface DeepseekChatDeps extends ChatTurnsDeps {
  readonly api: DeepseekChatApi;
}

type Turns = readonly DeepseekMessage[];

/**
 * The deep-thinking chat: one history a user with a welcome card at index 0
 * (the header turn), on the chats' shared model (`ChatTurnsModel`), the
 * shared switches always sent, and deleting and clearing on the server.
 */
export class DeepseekChatModel extends ChatTurnsModel {
  /**
   * Undefined means signed out. An empty string counts as signed in, so checks compare with
   * undefined and do not test for truth.
   */
  private boundUsernameValue: string | undefined;
  private tips: readonly string[] = DEFAULT_TIPS;
  private displayMoreValue = true;
  private scrolledValue = false;

  constructor(
    private readonly deps: DeepseekChatDeps,
    readonly insId?: number,
  ) {
    // The list starts with its header, so index 0 is the welcome card even before the first load.
    super(deps, [DeepseekMessage.header()]);
  }

  get boundUsername(): string | undefined {
    return this.boundUsernameValue;
  }
  /**
   * Storing the name loads nothing; the page calls `refresh` after changing it.
   */
  set boundUsername(username: string | undefined) {
    this.boundUsernameValue = username;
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

  /**
   * A history that fails is treated as an empty one, so the chat still opens and can be used. With
   * three stored turns the result has four entries, the header at index 0 and the newest at index
   * 3.
   */
  protected async onInit(signal: AbortSignal): Promise<Turns> {
    let history: Turns = [];
    if (this.boundUsernameValue !== undefined) {
      const r = await this.deps.api.history(signal).catch(() => undefined);
      if (r?.ok) history = r.data;
    }
    await this.fetchTips(signal);
    // The turns returned below are not in the list yet, so the scroll is left to a frame and not
    // done here.
    this.deps.frames.request(() => this.firstScroll());
    return [DeepseekMessage.header(), ...history];
  }

  async fetchTips(signal?: AbortSignal): Promise<void> {
    // A rejected call becomes undefined and takes the same path as a failed result, so the samples
    // can never fail the load that awaits them.
    const r = await this.deps.api.tips(signal).catch(() => undefined);
    this.tips = r?.ok && r.data && r.data.length > 0 ? r.data : DEFAULT_TIPS;
    this.changed();
  }

  private firstScroll(): void {
    // The page may have closed between the request and the frame.
    if (this.disposed) return;
    // The last index is the length less one: four turns scroll to index 3, a lone header to 0. The
    // lower bound keeps an empty list from giving -1.
    this.scrollController.scrollToIndex(Math.max(this.turns.length - 1, 0), { alignment: "end", durationMs: 10 });
    // The cover is lifted once; frames after later loads scroll again but leave the flag alone and
    // notify nobody.
    if (!this.scrolledValue) {
      this.scrolledValue = true;
      this.changed();
    }
  }

  protected send(question: string, signal: AbortSignal): Promise<StreamReader> {
    // Both switches are read at the moment of sending, so a change made afterwards counts from the
    // next question.
    return this.deps.api.send({ content: question, isDeep: this.isDeepThinking, isOnline: this.isOnlineSearch }, signal);
  }

  protected deleteTurn(id: bigint) {
    return this.deps.api.deleteTurn(id);
  }

  /** The user's one history is on the server while signed in. */
  protected canReadAgain(): boolean {
    return this.boundUsernameValue !== undefined;
  }

  protected reportedInsId(): number | undefined {
    return this.insId;
  }

  /** Clears the server's history, then the list keeps only its header. */
  async clearMessage(): Promise<boolean> {
    const r = await this.deps.api.clear();
    // The list is left alone when the server refuses, so it never shows less than the server
    // keeps. After disposal the answer is false as well, even if the server did clear.
    if (!r.ok || this.disposed) return false;
    this.modify(() => [DeepseekMessage.header()]);
    return true;
  }
}

/**
 * Collaborators that depend on the session are passed as functions, so signing in while the chat
 * is open is seen at the next call. A failing phone-binding sheet is swallowed, and a use without
 * an id is not reported.
 */
export function createDeepseekChatModel(scope: RestartScope, navigator: NavigatorState, insId: number | undefined, entry?: PageEntry): DeepseekChatModel {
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
      draft: new ComposerDraft(entry, undefined, "deepseek_chat.draft"),
      lifecycle: AppLifecycle,
      frames: animationFrames(),
      clock: systemClock,
    },
    insId,
  );
}
