import type { ProviderContainer } from "../../providers/container";
import { userLifetime } from "../../providers/user_lifetime";
import { SIGN_IN_CODES, type CallResult } from "../../services/api/call_result";
import { AiMessageStatus } from "../../services/api/model/ai_message";
import { PictureMessage, Ques, type ArtCategory, type PicAdvancedPrompt, type PictureProduction } from "../../services/api/model/ai_draw";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceException } from "../../services/api/service_exception";
import { prefValue, type PrefValue } from "../../services/pref_value";
import { EditableModel, ListModel, ObjectModel, RefreshWithoutLoadingModel } from "../../services/standard/object_model";
import { followingJob, type GenerationJob } from "../../services/standard/generation_job";
import { isUnderWay } from "../../services/standard/job_state";
import { PollSchedule } from "../../services/standard/poll_schedule";
import { PollLimitError, POLL_LIMIT_TEXT, type PollAnswer } from "../../services/standard/record_poller";
import { toastPort } from "../../services/ui_ports";
import { delay, systemClock, type Clock } from "../../utils/clock";
import { DateKit } from "../../utils/date_kit";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import { aiPicDetailApi, type AiPicDetailApi } from "./ai_pic_detail_api";
import { PicProportion } from "./pic_proportion";

/** The page's preferences (kept out of the app-wide keys, which the first screen carries). */
export const AiPicPrefKeys = {
  /** Absent or true until the input has had the focus once on this device. */
  firstInput: "ai_pic.first.input",
  /** The chosen proportion, as JSON. */
  proportion: "key.settings.aipic.proption",
} as const;

/** A drawing job is looked at once, then this long after each answer. */
export const LOOKUP_INTERVAL_MS = 2500;
export const DRAW_FAILED_TEXT = "绘画失败";
export const AiPicTexts = {
  emptyInput: "请输入内容",
  busy: "处理中，请稍候...",
  deleted: "清除成功",
} as const;
/** The first load's scroll to the last turn waits this long; a question's, this long after the next frame. */
export const FIRST_SCROLL_DELAY_MS = 150;
export const MOVE_TO_END_DELAY_MS = 250;
export const SCROLL_DURATION_MS = 350;

export interface AiPicDetailDeps {
  readonly api: Pick<AiPicDetailApi, "categories" | "advancedPrompts" | "proportions" | "history" | "submit" | "lookup" | "deleteDrawing">;
  readonly isSignedIn: () => boolean;
  /** Opens the sign-in page; completes when it closes. */
  readonly openSignIn: () => Promise<void>;
  /** `Settings.aipicStyleId` (-1 when unset) and its update. */
  readonly storedStyleId: () => number;
  readonly storeStyleId: (id: number) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly clock?: Clock;
  readonly random?: Random;
  /** "ai_pic.first.input" and "key.settings.aipic.proption"; the app's preferences when absent. */
  readonly firstInput?: PrefValue<boolean>;
  readonly proportionPref?: PrefValue<string>;
  /** Aborts when the user signs out: the lookups of their drawings end with it. */
  readonly userSignal?: AbortSignal;
}

/** Where the view scrolls the conversation to: an item index, animated over `durationMs`. */
export type ScrollTo = (index: number, durationMs: number) => void;

/** The same turn: by the page's own key when both carry one, else by id, else by creation time. */
export function sameTurn(a: PictureMessage, b: PictureMessage): boolean {
  if (a.turnKey !== undefined && b.turnKey !== undefined) return a.turnKey === b.turnKey;
  return PictureMessage.isEqualTo(a, b);
}

/** How following one drawing job ended: its production, its failure (status 2), the poller's limit while it still ran, or stopped. */
type LookEnd =
  | { readonly kind: "done"; readonly production: PictureProduction }
  | { readonly kind: "failed" }
  | { readonly kind: "limit" }
  | { readonly kind: "stopped" };

/** The job looked at now and what its turn knows of its drawing: a reply of another drawing is no answer. */
interface Looked {
  readonly requestId: string;
  readonly words: string | undefined;
  readonly id: bigint | undefined;
}

/** A pending history turn's outcome, kept until the list is there to take it. */
interface Resumed {
  readonly requestId: string;
  readonly turn: PictureMessage;
}

/**
 * The chat drawing page: the styles, quick helps and proportions, the
 * user's drawing history, one question at a time followed to its picture,
 * unfinished history turns resumed one after another, and deletions. A
 * drawing belongs to the server: a reload resumes its turn from the history.
 */
export class AiPicDetailModel extends RefreshWithoutLoadingModel(EditableModel(ListModel(ObjectModel<readonly PictureMessage[]>))) {
  private readonly deps: AiPicDetailDeps;
  private readonly clockOf: Clock;
  private readonly firstInput: PrefValue<boolean>;
  private readonly proportionPref: PrefValue<string>;
  /** The drawing jobs followed, one at a time: a history reloaded while a job runs follows the same schedule. */
  private readonly lookups: GenerationJob<never, string, PictureProduction>;
  private looked: Looked | undefined;
  private readonly resumptions = this.register(new TaskSlot());
  /** The model's life and the user's: every lookup ends with either. */
  private readonly following: AbortSignal;
  /** Outcomes of history turns that came before the first load installed the list. */
  private early: Resumed[] = [];
  private scrollTo: ScrollTo | undefined;
  private focusInput: (() => void) | undefined;

  /** Style id of the example the page was opened with. */
  readonly defaultStyle: number | undefined;
  private _text: string;
  private _categories: readonly ArtCategory[] = [];
  private _selectedCategory: ArtCategory | undefined;
  private _advancedPrompts: readonly PicAdvancedPrompt[] = [];
  private _proportions: readonly PicProportion[] = [];
  private lastProportion: PicProportion | undefined;
  private _showStyleSetting = false;
  private _isAsking = false;
  private _quickHelpsExpanded = true;

  constructor(deps: AiPicDetailDeps, example?: HotExampleModel) {
    super({ clock: deps.clock });
    this.deps = deps;
    this.clockOf = deps.clock ?? systemClock;
    this.firstInput = deps.firstInput ?? prefValue(AiPicPrefKeys.firstInput, "bool");
    this.proportionPref = deps.proportionPref ?? prefValue(AiPicPrefKeys.proportion, "string");
    this.defaultStyle = example?.styleId ?? undefined;
    this._text = example?.prompt ? example.prompt : "";
    this.following = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.lookups = this.register(
      followingJob<string, PictureProduction>(
        {
          poll: (requestId, request) => this.lookOnce(requestId, request.signal),
          schedule: PollSchedule.atOnceThen(LOOKUP_INTERVAL_MS),
          // One request per look: a failed one waits for the next look, as a running job does.
          backoff: { delayFactor: 0, maxAttempts: 1 },
        },
        { clock: this.clockOf, random: deps.random ?? systemRandom },
      ),
    );
    const signedOut = () => {
      const job = this.lookups.job;
      if (isUnderWay(job)) job.cancel();
    };
    this.following.addEventListener("abort", signedOut, { once: true });
  }

  // ---- what the view reads ----

  get text(): string {
    return this._text;
  }
  get categories(): readonly ArtCategory[] {
    return this._categories;
  }
  get selectedCategory(): ArtCategory | undefined {
    return this._selectedCategory;
  }
  get advancedPrompts(): readonly PicAdvancedPrompt[] {
    return this._advancedPrompts;
  }
  get proportions(): readonly PicProportion[] {
    return this._proportions;
  }
  get showStyleSetting(): boolean {
    return this._showStyleSetting;
  }
  get isAsking(): boolean {
    return this._isAsking;
  }
  /** Set once the model is disposed; it ends every look at a job. */
  get isClosed(): boolean {
    return this.disposed;
  }
  get quickHelpsExpanded(): boolean {
    return this._quickHelpsExpanded;
  }

  /** The stored proportion (a new record on every read), else the first offered. */
  get selectedProportion(): PicProportion | undefined {
    const stored = this.proportionPref.value;
    if (stored === undefined) return this._proportions[0];
    try {
      return PicProportion.fromJson(JSON.parse(stored));
    } catch (e) {
      log.warn("the stored picture proportion does not read", e);
      return this._proportions[0];
    }
  }

  // ---- what the view binds ----

  /** The view's scroll of the conversation and the focus of its input. */
  attachView(view: { readonly scrollTo: ScrollTo; readonly focusInput: () => void }): () => void {
    this.scrollTo = view.scrollTo;
    this.focusInput = view.focusInput;
    return () => {
      if (this.scrollTo === view.scrollTo) this.scrollTo = undefined;
      if (this.focusInput === view.focusInput) this.focusInput = undefined;
    };
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  /** The input gained or lost the focus: the style panel opens on the device's first focus, closes on every loss. */
  inputFocusChanged(focused: boolean): void {
    if (!focused) {
      this.setShowStyleSetting(false);
      return;
    }
    if (this.firstInput.value === false) return;
    this.setShowStyleSetting(true);
    this.firstInput.set(false).catch((e: unknown) => log.warn("the first input flag was not stored", e));
  }

  setShowStyleSetting(show: boolean): void {
    if (show === this._showStyleSetting) return;
    this._showStyleSetting = show;
    this.notifyListeners();
    if (show) this.focusInput?.();
  }

  /** Gives the input its focus back (after the proportion menu closed over the style panel). */
  refocusInput(): void {
    if (this._showStyleSetting) this.focusInput?.();
  }

  /** A style tile: chosen here and kept for the next visit. */
  selectCategory(category: ArtCategory): void {
    if (this._selectedCategory !== category) {
      this._selectedCategory = category;
      this.notifyListeners();
    }
    if (category.id !== undefined) this.deps.storeStyleId(category.id).catch((e: unknown) => log.warn("the style was not stored", e));
  }

  toggleQuickHelps(): void {
    this._quickHelpsExpanded = !this._quickHelpsExpanded;
    this.notifyListeners();
  }

  /** Chooses a proportion; stored only when it differs from the last one chosen on this page. */
  async updateAipicAspectRatio(proportion: PicProportion): Promise<void> {
    if (PicProportion.same(proportion, this.lastProportion)) return;
    await this.proportionPref.set(JSON.stringify(PicProportion.toJson(proportion)), { always: true });
    this.lastProportion = proportion;
    this.notifyListeners();
  }

  // ---- the first load ----

  protected async onInit(signal: AbortSignal): Promise<readonly PictureMessage[]> {
    try {
      await this.loadArtCategory(signal);
      await this.loadAdvancedPrompt(signal);
      await this.loadProportion(signal);
      const history = await this.fetchHistoryMessages(signal);
      return [PictureMessage.header(), ...history];
    } catch (e) {
      if (signal.aborted) throw e;
      log.warn("the drawing history did not load", e);
      return [PictureMessage.header()];
    }
  }

  protected override onFinishFetch(value: readonly PictureMessage[] | null): void {
    super.onFinishFetch(value);
    delay(FIRST_SCROLL_DELAY_MS, this.clockOf, this.signal).then(
      () => this.scrollTo?.(Math.max(0, (this.data?.length ?? 0) - 1), SCROLL_DURATION_MS),
      () => {},
    );
  }

  /** A history outcome that came before the list is applied as the list is installed. */
  protected override stored(value: readonly PictureMessage[] | null): readonly PictureMessage[] | null {
    if (value && this.early.length > 0) {
      const early = this.early;
      this.early = [];
      let list = value;
      for (const r of early) list = replaceByRequestId(list, r);
      return super.stored(list);
    }
    return super.stored(value);
  }

  private async loadArtCategory(signal: AbortSignal): Promise<void> {
    const r = await this.deps.api.categories(signal);
    if (!r.ok) {
      // A refusal the server gave is shown by the global handling already.
      if (!r.handled && !signal.aborted) this.deps.showError(r.error);
      return;
    }
    try {
      this._categories = r.data ?? [];
      const sought = this.defaultStyle ?? this.deps.storedStyleId();
      if (this.defaultStyle === undefined && sought === -1) {
        this._selectedCategory ??= this._categories[0];
        return;
      }
      const found = this._categories.find((c) => c.id === sought);
      if (!found) throw new Error(`no drawing style has the id ${sought}`);
      this._selectedCategory = found;
    } catch (e) {
      this.deps.showError(e);
    }
  }

  private async loadAdvancedPrompt(signal: AbortSignal): Promise<void> {
    const r = await this.deps.api.advancedPrompts(signal);
    if (r.ok && r.data) this._advancedPrompts = r.data;
    else if (!r.ok && !r.handled && !signal.aborted) this.deps.showError(r.error);
  }

  private async loadProportion(signal: AbortSignal): Promise<void> {
    const r = await this.deps.api.proportions(signal);
    if (!r.ok) throw r.error;
    this._proportions = r.data ?? [];
    this.notifyListeners();
  }

  private async fetchHistoryMessages(signal: AbortSignal): Promise<readonly PictureMessage[]> {
    const r = await this.deps.api.history(signal);
    if (!r.ok) throw r.error;
    void this.requestLoadingMessages(r.data);
    return r.data;
  }

  /** Resumes, one after another, the history turns whose picture had not come. */
  private async requestLoadingMessages(history: readonly PictureMessage[]): Promise<void> {
    const task = this.resumptions.start();
    const pending = history.filter((m) => m.contentAi === undefined && m.requestId !== undefined);
    this.setAsking(pending.length > 0);
    try {
      for (const turn of pending) {
        const end = await this.lookUp(turn.requestId!, task.signal, turn);
        // Closed, reloaded, or signed out: the turn stays the server's, as it was.
        if (!task.isCurrent() || this.isClosed || this.following.aborted || end.kind === "stopped") return;
        // A job that failed fails its turn instead of loading for ever; one past the poller's limit says so, for it may still finish.
        const done: PictureMessage =
          end.kind === "done"
            ? PictureMessage.copyWith(turn, { contentAi: end.production.outputImg ?? "" })
            : PictureMessage.copyWith(turn, { contentAi: end.kind === "limit" ? POLL_LIMIT_TEXT : DRAW_FAILED_TEXT, status: AiMessageStatus.error });
        this.applyResumed({ requestId: turn.requestId!, turn: done });
      }
    } finally {
      if (task.isCurrent()) this.setAsking(false);
    }
  }

  private applyResumed(resumed: Resumed): void {
    if (this.data === null) {
      this.early.push(resumed);
      return;
    }
    this.modify((list) => (list === null ? list : replaceByRequestId(list, resumed)));
  }

  // ---- a question ----

  /** The input's text as a question. */
  async send(): Promise<void> {
    if (this._text === "") {
      this.deps.toast(AiPicTexts.emptyInput);
      return;
    }
    await this.ask(Ques.fromText(this._text));
  }

  /** Draws `question`: refused while another runs, sign-in first when signed out. */
  async ask(question: Ques): Promise<void> {
    this.setShowStyleSetting(false);
    if (this._isAsking) {
      this.deps.toast(AiPicTexts.busy);
      return;
    }
    if (question.words === "") return;
    if (!this.deps.isSignedIn()) {
      await this.deps.openSignIn();
      return;
    }
    this.setAsking(true);
    let turn: PictureMessage = {
      ...PictureMessage.fromJson({ contentHuman: question.words, createTime: DateKit.formatNow(this.clockOf), type: 1 }),
      status: AiMessageStatus.prepare,
      turnKey: Symbol("turn"),
    };
    try {
      this.addNewMessage(turn);
      this.setText("");
      this.moveToEnd();
      const submitted = await this.deps.api.submit(
        { words: question.words, styleId: question.styleId ?? this._selectedCategory?.id, proportion: this.selectedProportion?.proportion },
        this.signal,
      );
      if (this.isClosed) return;
      const requestId = submitted.ok ? submitted.data : undefined;
      if (requestId === undefined || requestId === "") {
        this.setAsking(false);
        turn = PictureMessage.copyWith(turn, { status: AiMessageStatus.error, contentAi: failureText(submitted) });
        this.fineTune(turn);
        this.moveToEnd();
        return;
      }
      turn = PictureMessage.copyWith(turn, { status: AiMessageStatus.handling });
      this.fineTune(turn);
      const end = await this.lookUp(requestId, this.signal, turn);
      this.setAsking(false);
      // Signed out while it was drawn (or the page went): the drawing is the server's, and the history shows it after the next sign-in.
      if (end.kind === "stopped") return;
      turn =
        end.kind === "done"
          ? PictureMessage.copyWith(turn, { status: AiMessageStatus.none, id: end.production.id, contentAi: end.production.outputImg ?? "" })
          : PictureMessage.copyWith(turn, { status: AiMessageStatus.error, contentAi: end.kind === "limit" ? POLL_LIMIT_TEXT : DRAW_FAILED_TEXT });
      this.fineTune(turn);
      this.moveToEnd();
    } catch (e) {
      log.warn("a drawing question failed", e);
      this.setAsking(false);
    }
  }

  /**
   * Follows one job until it is finished (its production) or failed, the
   * poller's limit passed, `signal` aborted or the model closed (none).
   */
  async loopLookup(requestId: string, signal: AbortSignal = this.signal): Promise<PictureProduction | undefined> {
    const end = await this.lookUp(requestId, signal, undefined);
    return end.kind === "done" ? end.production : undefined;
  }

  /** Follows the job of `requestId` as the page's lookup (the one under way when it is that job already), until it ends or `signal` aborts. */
  private async lookUp(requestId: string, signal: AbortSignal, turn: PictureMessage | undefined): Promise<LookEnd> {
    if (this.isClosed || signal.aborted || this.following.aborted) return { kind: "stopped" };
    this.looked = { requestId, words: turn?.contentHuman, id: turn?.id };
    const job = this.lookups;
    const now = job.job;
    if (isUnderWay(now) && job.state.recordId !== requestId) now.cancel();
    if (!isUnderWay(job.job)) job.followRecord(requestId);
    const end = await job.ended(AbortSignal.any([signal, this.following]));
    if (end === undefined || this.isClosed || signal.aborted || this.following.aborted) return { kind: "stopped" };
    const state = job.job;
    if (state.kind === "done" && state.result.id === requestId && state.result.result) return { kind: "done", production: state.result.result };
    if (state.kind === "failed") return state.error instanceof PollLimitError ? { kind: "limit" } : { kind: "failed" };
    return { kind: "stopped" };
  }

  /** One look: a failed request, a running job, or a reply of another drawing than the turn's asks again at the next look. */
  private async lookOnce(requestId: string, signal: AbortSignal): Promise<CallResult<PollAnswer<PictureProduction>>> {
    const r = await this.deps.api.lookup(requestId, signal);
    if (!r.ok || !r.data) return { ok: true, data: { status: "running" } };
    const looked = this.looked?.requestId === requestId ? this.looked : undefined;
    const reply = r.data;
    const otherDrawing =
      (looked?.id !== undefined && reply.id !== undefined && reply.id !== looked.id) ||
      (looked?.words !== undefined && reply.wordsRaw !== undefined && reply.wordsRaw !== looked.words);
    if (otherDrawing) {
      log.warn("a drawing job's reply of another drawing was ignored");
      return { ok: true, data: { status: "running" } };
    }
    const status = reply.resultStatus ?? 0;
    if (status === 1) return { ok: true, data: { status: "done", result: reply } };
    if (status === 2) return { ok: true, data: { status: "failed", message: DRAW_FAILED_TEXT } };
    return { ok: true, data: { status: "running" } };
  }

  // ---- the list ----

  /** Replaces the same turn, or appends it when there is none. */
  fineTune(turn: PictureMessage): void {
    this.modify((list) => {
      if (list === null) return list;
      return list.some((m) => sameTurn(m, turn)) ? list.map((m) => (sameTurn(m, turn) ? turn : m)) : [...list, turn];
    });
  }

  /** Removes every same turn. */
  removeMessage(turn: PictureMessage): void {
    this.modify((list) => (list === null ? list : list.filter((m) => !sameTurn(m, turn))));
  }

  /** Deletes a finished turn on the server (when it has an id), then from the list; a failure reaches the caller. */
  async deleteMessage(turn: PictureMessage): Promise<void> {
    if (turn.id !== undefined) {
      const r = await this.deps.api.deleteDrawing(turn.id);
      if (!r.ok) throw r.error;
    }
    this.removeMessage(turn);
    this.deps.toast(AiPicTexts.deleted);
  }

  /** Scrolls to the last turn once the next frame is drawn. */
  moveToEnd(): void {
    delay(MOVE_TO_END_DELAY_MS, this.clockOf, this.signal).then(
      () => this.scrollTo?.(Math.max(0, (this.data?.length ?? 0) - 1), SCROLL_DURATION_MS),
      () => {},
    );
  }

  private addNewMessage(turn: PictureMessage): void {
    this.modify((list) => {
      const held = list ?? [];
      return held.some((m) => sameTurn(m, turn)) ? held : [...held, turn];
    });
  }

  private setAsking(asking: boolean): void {
    this._isAsking = asking;
    this.notifyListeners();
  }
}

function replaceByRequestId(list: readonly PictureMessage[], resumed: Resumed): readonly PictureMessage[] {
  const at = list.findIndex((m) => m.requestId === resumed.requestId);
  if (at < 0) return list;
  const next = [...list];
  next[at] = resumed.turn;
  return next;
}

/** The text of a submission that gave no request id: the server's message for its refusal, else "绘画失败". */
function failureText(r: CallResult<string | undefined>): string {
  if (r.ok) return DRAW_FAILED_TEXT;
  if (r.code !== undefined && SIGN_IN_CODES.has(r.code)) return DRAW_FAILED_TEXT;
  if (r.error instanceof ServiceException && r.error.code !== undefined) return r.error.msg ?? "";
  return DRAW_FAILED_TEXT;
}

export interface AiPicDetailScope {
  readonly session: { readonly isSignedIn: boolean };
  readonly settings: { readonly aipicStyleId: number; updateAipicStyleId(id: number): Promise<void> };
  readonly container: ProviderContainer;
}

/** The page's model over the app's services (its view starts the first load); `openSignIn` is the view's push of the sign-in page. */
export function createAiPicDetailModel(scope: AiPicDetailScope, openSignIn: () => Promise<void>, example?: HotExampleModel): AiPicDetailModel {
  return new AiPicDetailModel(
    {
      api: aiPicDetailApi,
      isSignedIn: () => scope.session.isSignedIn,
      openSignIn,
      storedStyleId: () => scope.settings.aipicStyleId,
      storeStyleId: (id) => scope.settings.updateAipicStyleId(id),
      toast: (text) => toastPort.show(text),
      showError: (error) => toastPort.showError(error),
      userSignal: scope.container.read(userLifetime),
    },
    example,
  );
}
