import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CallFailure } from "../../services/api/call_result";
import { AiMessageStatus } from "../../services/api/model/ai_message";
import { PPTMessage, type PPT, type PptTemplateObj } from "../../services/api/model/ppt";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import type { StreamEvent } from "../../services/api/stream_reader";
import { EditableModel, ObjectModel, RefreshWithoutLoadingModel } from "../../services/standard/object_model";
import { GenerationJob } from "../../services/standard/generation_job";
import { isUnderWay } from "../../services/standard/job_state";
import { ListFollower } from "../../services/standard/list_follower";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollAnswer, PollRequest } from "../../services/standard/record_poller";
import { StreamedConversation, type TurnWrite } from "../../services/standard/streamed_conversation";
import type { Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { isJsonObject, longInt } from "../../utils/json";
import type { Random } from "../../utils/random";
import { formatNow } from "../../wings/chat_turns/format_now";
import { pptApi, type PptApi } from "./ppt_api";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { animationFrames } from "../../platform/frame_scheduler";
import { InsUseReport } from "../../services/report/ins_use_report";
import { ComposerDraft } from "../../services/standard/composer_draft";
import type { PageEntry } from "../../services/standard/job_memory";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { delay, systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { OutlineFormatError, PARSE_FAILED_TEXT, parseOutline, UNKNOWN_PROBLEM_TEXT, type PptBuildBody } from "./ppt_outline";

export const BUSY_TEXT = "处理中，请稍候...";
export const CLEARED_TEXT = "清除成功";
export const SENSITIVE_TEXT = "包含敏感内容";
export const BUILD_FAILED_TEXT = "PPT生成失败，请稍后重试";
export const DEFAULT_TIPS: readonly string[] = ["年终总结", "述职报告"];
/** A deck's status is asked at once, then every 2 s, for as long as the page is open. */
export const DECK_POLL_MS = 2_000;
/** The first load's scroll to the last topic waits this long after the next frame. */
export const FIRST_SCROLL_DELAY_MS = 250;
const DECK_FOLLOW = { schedule: PollSchedule.atOnceThen(DECK_POLL_MS), backoff: { delayFactor: 0, maxAttempts: 1 }, limitMs: Number.POSITIVE_INFINITY };
const FAILURE_SOURCE = "ppt_model";

const { none, prepare, handling, error, waitingSelectPPTTemplate, waitingGeneratePPT, generatingPPT, generatedPPTOutlineFailed } = AiMessageStatus;

type Messages = readonly PPTMessage[];

export interface PptModelDeps {
  readonly api: PptApi;
  readonly insId: number | undefined;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => Promise<unknown>;
  /** Told when the user signs out (the decks stop being followed). */
  readonly onSignOut: (listener: () => void) => IDisposable;
  readonly bindPhone: (message: string | undefined) => void;
  readonly toast: (text: string) => void;
  /** A failure nothing has shown yet: the network toast, or the server's message. */
  readonly showFailure: (failure: CallFailure) => void;
  readonly reportUse: (insId: number | undefined) => void;
  readonly draft: ComposerDraft;
  readonly lifecycle?: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly random: Random;
}

/** What one outline event does to the message: text and the server's id; a line of "error:" marks it refused. */
function writeOutlinePiece(message: PPTMessage, event: StreamEvent, refused: () => void): TurnWrite<PPTMessage> {
  if (event.type === "line") {
    if (event.line.startsWith("error:")) {
      refused();
      return undefined;
    }
    return event.line.startsWith("data:") ? "break" : undefined;
  }
  if (event.type !== "data") return undefined;
  const payload = event.payload;
  if (!isJsonObject(payload) || typeof payload.text !== "string") return "break";
  let id: bigint | undefined;
  try {
    id = payload.id === undefined || payload.id === null ? undefined : longInt.decode(payload.id);
  } catch {
    return "break";
  }
  return PPTMessage.copyWith(message, { contentAi: message.contentAi + payload.text, status: handling, ...(id !== undefined ? { id } : {}) });
}

/**
 * The slide-deck page: each topic becomes a message whose outline streams
 * in through the one conversation base, is parsed into a build request,
 * gets its templates and then its decks: a build is one generation job (the
 * submit, then the deck asked for at once and every 2 s until the server
 * says it ended). One message is worked on at a time (`currentMessage`); the
 * decks the history left unfinished are followed all at once by the list's
 * follower, each written only into its message as the list holds it when
 * its answer comes, a failed one drawn as failed and said so.
 */
export class PptModel extends RefreshWithoutLoadingModel(EditableModel(ObjectModel<Messages>)) {
  readonly scrollController = this.register(new ScrollToIndexController());
  private readonly talk: StreamedConversation<PPTMessage>;
  /** The deck being built: its submit and its status. */
  private readonly builds: GenerationJob<PptBuildBody, string, PPT>;
  /** The decks of the list still being built (the history's). */
  private readonly unfinished: ListFollower<PPT>;
  /** Aborted by sign-out: the user's decks are followed no more. */
  private readonly user = new AbortController();
  /** Aborted by `clear`, sign-out and disposal: a build under way then changes nothing. */
  private decks = new AbortController();
  private readonly firstScroll = this.register(new MutableDisposable());
  /** A failing status request is shown once; the next ones go quietly. */
  private pollFailureShown = false;
  private working: PPTMessage | undefined;
  private tipsValue: readonly string[] = [];
  private inputValue: string;
  /** Outlines cut off by the connection (their text kept), to read again from the history on return. */
  private readonly cutOff = new Set<string>();
  /** Set by an "error:" line of the running outline. */
  private refused = false;
  private nextKey = 1;

  constructor(private readonly deps: PptModelDeps) {
    super({ clock: deps.clock });
    this.inputValue = deps.draft.text;
    this.talk = this.register(
      new StreamedConversation<PPTMessage>(
        { frames: deps.frames, clock: deps.clock, ...(deps.lifecycle ? { lifecycle: deps.lifecycle } : {}) },
        {
          turns: { put: (m) => this.fineTune(m), remove: (m) => this.removeMessage(m) },
          textOf: (payload) => (isJsonObject(payload) && typeof payload.text === "string" ? payload.text : undefined),
          write: (message, event) => writeOutlinePiece(message, event, () => (this.refused = true)),
          readAgain: { cutOff: () => this.messages.filter((m) => this.cutOff.has(keyOf(m))), read: (cut) => this.readAgain(cut) },
        },
      ),
    );
    this.register(this.talk.addListener(() => this.notifyListeners()));
    this.builds = this.register(
      new GenerationJob<PptBuildBody, string, PPT>({
        feature: {
          submit: async (body) => {
            const r = await deps.api.generate(body);
            return r.ok ? { ...r, data: String(r.data) } : r;
          },
          follow: { ...DECK_FOLLOW, poll: (key, request) => this.buildStatus(BigInt(key), request) },
        },
        clock: deps.clock,
        random: deps.random,
        // The build's failures are the model's to tell (a service error's global handling, the build's text).
        feedback: { show() {}, showFailure() {} },
      }),
    );
    this.unfinished = this.register(
      new ListFollower<PPT>({
        rows: () => (this.data ?? []).flatMap((m) => m.ppts ?? []),
        update: (change) => this.writeDecks(change),
        changes: this,
        keyOf: (deck) => String(deck.id),
        isRunning: (deck) => deck.resultStatus === 0,
        fetch: async (deck, request) => {
          const now = await this.deckNow(deck.id, request);
          // Only 1 and 2 end a deck; any other status is asked for again.
          return { ok: true, data: now && (now.resultStatus === 1 || now.resultStatus === 2) ? now : undefined };
        },
        rules: DECK_FOLLOW,
        clock: deps.clock,
        random: deps.random,
        signal: AbortSignal.any([this.signal, this.user.signal]),
      }),
    );
    this.register(
      deps.onSignOut(() => {
        this.user.abort();
        this.stopDecks();
      }),
    );
    this.register(toDisposable(() => this.stopDecks()));
  }

  get messages(): Messages {
    return this.data ?? [PPTMessage.header()];
  }
  /** The message being worked on (its latest copy). */
  get currentMessage(): PPTMessage | undefined {
    return this.working;
  }
  get tips(): readonly string[] {
    return this.tipsValue;
  }
  get input(): string {
    return this.inputValue;
  }
  /** The input bar's send is refused: an outline streams or a deck is built. */
  get isBusy(): boolean {
    return this.talk.isBusy || this.working?.status === handling || this.working?.status === generatingPPT;
  }
  /** When the running topic was sent, until the outline's first text. */
  get waitingSince(): number | undefined {
    return this.talk.state.waitingSince;
  }

  setInput(text: string): void {
    if (text === this.inputValue) return;
    this.inputValue = text;
    this.deps.draft.set(text);
    this.notifyListeners();
  }

  startListen(): void {
    this.talk.startListen();
  }

  protected async onInit(signal: AbortSignal): Promise<Messages> {
    const history = await this.deps.api.history(signal);
    const loaded = history.ok ? (history.data ?? []) : [];
    const tips = await this.deps.api.scheme(signal);
    this.tipsValue = tips.ok && tips.data && tips.data.length > 0 ? tips.data : DEFAULT_TIPS;
    return [PPTMessage.header(), ...loaded];
  }

  /** The list is shown: once it is laid out, the page stands at its last topic (a reload opens at its end). */
  protected override onFinishFetch(value: Messages | null): void {
    super.onFinishFetch(value);
    this.firstScroll.value = this.deps.frames.request(() => {
      delay(FIRST_SCROLL_DELAY_MS, this.deps.clock, this.signal).then(
        () => this.scrollController.scrollToEnd(1),
        () => {},
      );
    });
  }

  // ---- asking ----

  async ask(topic: string): Promise<void> {
    if (this.disposed) return;
    if (this.isBusy) return this.deps.toast(BUSY_TEXT);
    if (topic === "") return;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return;
    }
    if (this.working) this.fineTune(PPTMessage.copyWith(this.working, { status: none }));
    const asked = PPTMessage.copyWith(PPTMessage.fromJson({ contentHuman: topic, contentAi: "", createTime: formatNow(this.deps.clock.now()) }), { status: prepare });
    const message: PPTMessage = { ...asked, localKey: this.nextKey++ };
    this.working = message;
    this.modify((list) => [...(list ?? [PPTMessage.header()]), message]);
    this.setInput("");
    this.scrollController.scrollToEnd();
    this.deps.reportUse(this.deps.insId);
    this.refused = false;
    const reply = await this.talk.reply(message, (signal) => this.deps.api.outline(topic, signal));
    if (reply.kind === "superseded" || this.disposed) return;
    const turn = reply.turn;
    const refused = this.refused;
    this.working = undefined;
    const server = reply.broken ? undefined : reply.serverError;
    if (server?.code === ServiceCode.bindPhoneRequired) {
      this.removeMessage(turn);
      this.setInput(topic);
      this.deps.bindPhone(server.msg);
      return;
    }
    if (server || refused) {
      this.fineTune(PPTMessage.copyWith(turn, { status: error, contentAi: refused ? SENSITIVE_TEXT : (server?.msg ?? UNKNOWN_PROBLEM_TEXT) }));
    } else if (reply.end.type !== "done" || reply.broken) {
      // Cut off (the connection dropped, even inside an event, whose cut line reads as a broken one): what came
      // stays, never offered for a deck, and is read again from the history on return, as the chats do.
      if (turn.contentAi === "") this.fineTune(PPTMessage.copyWith(turn, { status: error, contentAi: UNKNOWN_PROBLEM_TEXT }));
      else {
        const failed = PPTMessage.copyWith(turn, { status: generatedPPTOutlineFailed });
        this.cutOff.add(keyOf(failed));
        this.fineTune(failed);
      }
    } else if (this.formatContent(turn) === null) {
      this.fineTune(PPTMessage.copyWith(turn, { status: generatedPPTOutlineFailed }));
    } else {
      const waiting = PPTMessage.copyWith(turn, { status: waitingSelectPPTTemplate });
      this.working = waiting;
      this.fineTune(waiting);
    }
    this.scrollController.scrollToEnd();
  }

  /** The outlines cut off meanwhile, read again from the history: one the server finished shows in full. */
  private async readAgain(cut: readonly PPTMessage[]): Promise<void> {
    const history = await this.deps.api.history(this.signal);
    if (!history.ok || !history.data || this.disposed) return;
    for (const message of cut) {
      const kept = history.data.find((m) => m.id !== undefined && m.id === message.id);
      const now = this.messages.find((m) => PPTMessage.isEqualTo(m, message));
      if (!kept || !now || now.status !== generatedPPTOutlineFailed || kept.contentAi.length <= now.contentAi.length) continue;
      this.cutOff.delete(keyOf(now));
      let body: PptBuildBody | undefined;
      try {
        body = parseOutline(kept.contentAi, kept.id ?? null, "");
      } catch {
        body = undefined;
      }
      this.fineTune(PPTMessage.copyWith(now, { contentAi: kept.contentAi, status: body ? none : generatedPPTOutlineFailed }));
    }
  }

  /** The build request of the message's outline; null (with the toast) when it cannot be built. */
  formatContent(message: PPTMessage): PptBuildBody | null {
    try {
      return parseOutline(message.contentAi, message.id ?? null, message.selectedTempate?.localPath ?? "");
    } catch (e) {
      if (!(e instanceof OutlineFormatError)) throw e;
      this.deps.toast(PARSE_FAILED_TEXT);
      return null;
    }
  }

  // ---- templates and decks ----

  startProcessWaitingSelectPPTTemplate(message: PPTMessage): void {
    this.working = PPTMessage.copyWith(message, { status: waitingSelectPPTTemplate });
  }

  /** One step further: the templates for the outline, or (with `template`) the deck built with it. */
  async next(template?: PptTemplateObj): Promise<void> {
    const message = this.working;
    if (!message || this.disposed) return;
    if (message.status === waitingSelectPPTTemplate) {
      const r = await this.deps.api.recommend(this.signal);
      if (this.working !== message || this.disposed) return;
      if (!r.ok) return this.deps.showFailure(r);
      const waiting = PPTMessage.copyWith(message, { status: waitingGeneratePPT, recommendTemplates: [...r.data] });
      this.working = waiting;
      this.fineTune(waiting);
      this.scrollController.scrollToEnd();
      return;
    }
    if (message.status === waitingGeneratePPT && template) await this.build(message, template);
  }

  private async build(message: PPTMessage, template: PptTemplateObj): Promise<void> {
    const body = this.formatContent(PPTMessage.copyWith(message, { selectedTempate: template }));
    if (!body) return;
    const building = PPTMessage.copyWith(message, { status: generatingPPT, selectedTempate: template });
    this.working = building;
    this.fineTune(building);
    const scope = this.decks.signal;
    if (this.builds.start(body) !== "started") return;
    const ended = await this.builds.ended(scope);
    if (!ended || scope.aborted || this.disposed) return;
    const job = this.builds.job;
    if (job.kind === "failed" && job.stage === "submit") {
      const refused = job.error;
      if (refused instanceof ServiceException && refused.code !== undefined) {
        await this.deps.api.handleGlobalException(refused, FAILURE_SOURCE, [String(refused)], { insId: this.deps.insId });
        if (scope.aborted || this.disposed) return;
        const again = PPTMessage.copyWith(building, { status: none });
        this.working = again;
        this.fineTune(again);
        return;
      }
      return this.buildFailed(building, BUILD_FAILED_TEXT);
    }
    if (job.kind !== "done" || !job.result.result) return this.buildFailed(building, job.kind === "failed" ? job.message : BUILD_FAILED_TEXT);
    const deck = job.result.result;
    const now = this.messages.find((m) => PPTMessage.isEqualTo(m, building)) ?? building;
    const built = PPTMessage.copyWith(now, { status: none, ppts: [...(now.ppts ?? []), deck] });
    this.working = undefined;
    this.fineTune(built);
    if (PPTMessage.isEqualTo(this.messages[this.messages.length - 1]!, built)) this.scrollController.scrollToEnd();
  }

  /** A build that failed: the message is itself again with its earlier decks, and the user is told. */
  private buildFailed(building: PPTMessage, text: string): void {
    const now = this.messages.find((m) => PPTMessage.isEqualTo(m, building)) ?? building;
    this.working = undefined;
    this.fineTune(PPTMessage.copyWith(now, { status: none }));
    this.deps.toast(text);
  }

  /** "换个大纲": the topic again, as a new outline. */
  async regenerate(): Promise<void> {
    const message = this.working;
    if (!message) return;
    if (this.isBusy) return this.deps.toast(BUSY_TEXT);
    this.removeMessage(message);
    this.working = undefined;
    this.setInput(message.contentHuman);
    await this.ask(this.inputValue);
  }

  /** "更换模版": another deck of the message, after its earlier ones. Refused while a deck is built. */
  async changeTemplate(message: PPTMessage, template: PptTemplateObj): Promise<void> {
    if (this.isBusy) return this.deps.toast(BUSY_TEXT);
    this.working = PPTMessage.copyWith(message, { status: waitingGeneratePPT });
    await this.next(template);
  }

  /** "清除全部": the server forgets the history; what streams or builds stops, the list loads again. */
  async clear(): Promise<void> {
    const r = await this.deps.api.clear();
    if (this.disposed) return;
    if (!r.ok) return this.deps.showFailure(r);
    this.talk.switchConversation();
    this.working = undefined;
    this.cutOff.clear();
    this.stopDecks();
    this.decks = new AbortController();
    this.pollFailureShown = false;
    await this.tryRefreshWithoutLoading();
    this.deps.toast(CLEARED_TEXT);
  }

  // ---- following decks ----

  /** One status request of a deck: the deck, or nothing (no data, a failed request, shown the first time only). */
  private async deckNow(id: bigint, request: PollRequest): Promise<PPT | undefined> {
    const r = await this.deps.api.status(id, { signal: request.signal, silent: this.pollFailureShown || request.silent });
    if (r.ok) return r.data;
    if (!this.pollFailureShown && !request.signal.aborted) this.deps.showFailure(r);
    this.pollFailureShown = true;
    return undefined;
  }

  /** The built deck's status as its job reads it: 1 the deck, 2 failed, anything else asked again. */
  private async buildStatus(id: bigint, request: PollRequest): Promise<{ ok: true; data: PollAnswer<PPT> }> {
    const deck = await this.deckNow(id, request);
    if (deck?.resultStatus === 1) return { ok: true, data: { status: "done", result: deck } };
    if (deck?.resultStatus === 2) return { ok: true, data: { status: "failed", message: BUILD_FAILED_TEXT } };
    return { ok: true, data: { status: "running" } };
  }

  /** The follower's finished decks, each written into its message as the list holds it now; a failed one is said so. */
  private writeDecks(change: (decks: readonly PPT[]) => readonly PPT[]): void {
    const before = (this.data ?? []).flatMap((m) => m.ppts ?? []);
    const after = change(before);
    let failed = false;
    for (const deck of after) {
      if (before.includes(deck)) continue;
      const now = this.messages.find((m) => m.ppts?.some((p) => p.id === deck.id));
      const updated = now && withDeck(now, deck);
      if (!updated) continue;
      this.fineTune(updated);
      failed ||= deck.resultStatus === 2;
    }
    if (failed) this.deps.toast(BUILD_FAILED_TEXT);
  }

  private stopDecks(): void {
    this.decks.abort();
    const build = this.builds.job;
    if (isUnderWay(build)) build.cancel();
    this.unfinished.clear();
  }

  // ---- the list ----

  fineTune(message: PPTMessage): void {
    this.modify((list) => {
      const messages = list ?? [PPTMessage.header()];
      // The header is never a message of the history.
      const at = messages.findIndex((m, i) => i > 0 && PPTMessage.isEqualTo(m, message));
      if (at < 0) return [...messages, message];
      const next = [...messages];
      next[at] = message;
      return next;
    });
    // The list follows a growing outline itself, once each frame is laid out (`followGrowth`).
  }

  removeMessage(message: PPTMessage): void {
    this.modify((list) => (list ?? [PPTMessage.header()]).filter((m, i) => i === 0 || !PPTMessage.isEqualTo(m, message)));
  }

  override dispose(): void {
    this.deps.draft.release();
    super.dispose();
  }
}

/** A message's key while it has no id yet: its creation time. */
function keyOf(message: PPTMessage): string {
  if (message.localKey !== undefined) return `key:${message.localKey}`;
  return message.id !== undefined ? `id:${message.id}` : `time:${message.createTime ?? ""}`;
}

/** The message with `deck` in place of the deck of its id; undefined when it has none of that id. */
function withDeck(message: PPTMessage, deck: PPT): PPTMessage | undefined {
  const decks = message.ppts;
  if (!decks?.some((p) => p.id === deck.id)) return undefined;
  return PPTMessage.copyWith(message, { ppts: decks.map((p) => (p.id === deck.id ? deck : p)), ...(message.selectedTempate ? { selectedTempate: message.selectedTempate } : {}) });
}

/** The page's model over the app's services; the history entry keeps the draft across a reload. */
export function createPptModel(scope: RestartScope, navigator: NavigatorState, insId: number | undefined, entry?: PageEntry): PptModel {
  const { session } = scope;
  return new PptModel({
    api: pptApi,
    insId,
    isSignedIn: () => session.isSignedIn,
    openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator, { enableOneClickLogin: false }),
    onSignOut: (listener) => {
      let signedIn = session.isSignedIn;
      return session.addListener(() => {
        if (signedIn && !session.isSignedIn) listener();
        signedIn = session.isSignedIn;
      });
    },
    bindPhone: (message) => void bindPhonePort.show(message).catch(() => undefined),
    toast: (text) => toastPort.show(text),
    showFailure: (failure) => showUnhandledFailure(failure),
    reportUse: (id) => {
      if (id !== undefined) void InsUseReport.report(id);
    },
    draft: new ComposerDraft(entry, undefined, "ppt.draft"),
    lifecycle: AppLifecycle,
    frames: animationFrames(),
    clock: systemClock,
    random: systemRandom,
  });
}
