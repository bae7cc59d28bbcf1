/*
 * Drives the music video feature: submitting a text, following the resulting records, and saving
 * or deleting a single one. The models reach the network, navigation and dialogs through the
 * dependencies they are given, and the factories at the end bind these to the app's services.
 * After an awaited answer, a disposed text or records model does not write its state. In the
 * records model the list in the state is shared with the follower, which reads its rows from there
 * and writes polled changes back, so a reload has to store the list before it tells the follower.
 */
import type { RestartScope } from "../../app/shell/restart_scope";
import { userLifetime } from "../../providers/user_lifetime";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicObj } from "../../services/api/model/music_obj";
import { InsUseReport } from "../../services/report/ins_use_report";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import type { ListFollower } from "../../services/standard/list_follower";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import { aiMusicApi, type AiMusicApi } from "./ai_music_api";
import { songFollower, songNotes } from "./song_followers";
import { DEFAULT_MAX_TOKEN, SongTexts } from "./song_page_model";
import { saveSongVideo, type SongSaveDeps } from "../../wings/song_save/song_save";
import { cutUtf16 } from "../../utils/utf16_cut";

// The music video feature: the text page that submits a song with its
// video, the records page that follows the unfinished records, and the
// preview that saves or deletes one record.

export const DELETED_TEXT = "删除成功";

export interface MusicMovieDeps {
  readonly api: Pick<AiMusicApi, "generate">;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly reportUse: (insId: number) => void;
  readonly isSignedIn: () => boolean;
  readonly openRecords: () => void;
  readonly openLogin: () => void;
}

/**
 * The state is just the text. Results are not kept here: a successful submission leads to the
 * records page, which loads its own history.
 */
export class MusicMovieModel extends Model<{ readonly input: string }> {
  readonly insId: number;
  readonly maxToken: number;

  constructor(
    private readonly deps: MusicMovieDeps,
    readonly inspiration: Inspiration,
  ) {
    super({ input: "" });
    this.insId = inspiration.id ?? 0;
    // The limit comes from the feature when it names one, and otherwise from the song pages'
    // default.
    this.maxToken = inspiration.maxToken ?? DEFAULT_MAX_TOKEN;
  }

  setInput(text: string): void {
    // Cutting here keeps the held text within `maxToken` for typed and default text alike.
    this.set({ input: cutUtf16(text, this.maxToken) });
  }

  /** "生成记录": the records, or the sign-in page for a signed-out user. */
  records(): void {
    if (this.deps.isSignedIn()) this.deps.openRecords();
    else this.deps.openLogin();
  }

  /** "生成音乐视频": on code 0 the records page opens above this one. */
  async generate(): Promise<void> {
    // Only a truly empty field takes the default text; blanks count as input.
    if (this.state.input === "") {
      const fallback = this.inspiration.defaultContent ?? "";
      if (fallback === "") {
        this.deps.toast(SongTexts.emptyInput);
        return;
      }
      // Goes through `setInput`, so the default text is cut to the limit and appears in the field.
      // The request below reads the state again and thus sends what is shown.
      this.setInput(fallback);
    }
    const r = await this.deps.api.generate({ funcId: this.insId, prompt: this.state.input });
    if (this.disposed) return;
    // Use is reported for failed requests too, but not once the page has gone.
    this.deps.reportUse(this.insId);
    if (r.ok) this.deps.openRecords();
    else if (!r.handled) this.deps.showError(r.error);
  }
}

export interface MusicMovieRecordsDeps {
  readonly api: Pick<AiMusicApi, "history" | "videoStatus" | "delete">;
  readonly showError: (error: unknown) => void;
  readonly confirmDelete: () => Promise<boolean>;
  readonly loading: { show(): void; dismiss(): void };
  /** Opens the preview of a finished record; true when it was deleted there. */
  readonly openPreview: (music: MusicObj) => Promise<boolean>;
  readonly clock?: Clock;
  readonly random?: Random;
  /**
   * Ends the polls when it aborts, even while the page is still alive.
   */
  readonly userSignal?: AbortSignal;
}

export interface MusicMovieRecordsState {
  readonly records: readonly MusicObj[];
  readonly loading: boolean;
  readonly editing: boolean;
  readonly selectedIds: readonly bigint[];
  /**
   * Rebuilt as a whole from the followers whenever they report a change.
   */
  readonly notes: ReadonlyMap<string, string>;
}

export class MusicMovieRecordsModel extends Model<MusicMovieRecordsState> {
  private readonly followers: ListFollower<MusicObj>;
  /**
   * Lets a newer load overtake an older one, so two quick reloads cannot finish in the wrong
   * order.
   */
  private readonly loads = this.register(new TaskSlot());

  constructor(
    private readonly deps: MusicMovieRecordsDeps,
    readonly insId: number,
  ) {
    super({ records: [], loading: false, editing: false, selectedIds: [], notes: new Map() });
    // The polls stop at whichever comes first, the end of this model or the end of the user's
    // lifetime. `AbortSignal.any` takes signals only, hence the branch for a missing one.
    const signal = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    // The follower gets access to the rows through callbacks and holds no list of its own here, so
    // `update` is applied to the records as they are at that moment.
    this.followers = this.register(
      songFollower(
        { rows: () => this.state.records, update: (change) => this.set({ records: change(this.state.records) }), changes: this },
        { poll: (id, options) => deps.api.videoStatus(id, options), clock: deps.clock ?? systemClock, random: deps.random ?? systemRandom, signal },
      ),
    );
    this.register(this.followers.addListener(() => this.set({ notes: songNotes(this.followers) })));
  }

  get followedIds(): readonly string[] {
    return this.followers.followed;
  }

  async loadHistory(): Promise<void> {
    const task = this.loads.start();
    this.set({ loading: true });
    const r = await this.deps.api.history(this.insId, task.signal);
    // An overtaken load leaves without clearing `loading`, because the flag now belongs to the
    // newer one.
    if (!task.isCurrent() || this.disposed) return;
    if (!r.ok) {
      this.set({ loading: false });
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    const records = r.data ?? [];
    const kept = new Set(records.flatMap((s) => (s.id === undefined ? [] : [s.id.toString()])));
    // The selection survives a reload except for records that are gone: with 1 and 2 selected and
    // 2 and 3 returned, 2 stays selected.
    const selectedIds = this.state.selectedIds.filter((id) => kept.has(id.toString()));
    // The spread comes last so that an empty history overrides the selection and ends the mode;
    // otherwise the mode would remain with nothing to select.
    this.set({ records, loading: false, selectedIds, ...(records.length === 0 ? { editing: false, selectedIds: [] } : {}) });
    // Has to follow the `set` above, since the follower looks at the rows in the state to see
    // which records need polling.
    this.followers.reloaded();
  }

  toggleEdit(): void {
    // The selection is emptied in both directions, so entering the mode starts with nothing
    // marked.
    this.set({ editing: !this.state.editing, selectedIds: [] });
  }

  toggleSelect(id: bigint | undefined): void {
    // Outside the mode a selection is ignored, which keeps `selectedIds` empty there.
    if (id === undefined || !this.state.editing) return;
    const held = this.state.selectedIds;
    this.set({ selectedIds: held.includes(id) ? held.filter((x) => x !== id) : [...held, id] });
  }

  async delete(ids: readonly bigint[]): Promise<void> {
    if (ids.length === 0) return;
    // A disposed model is checked for after the dialog, since the page may close while it is open.
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    this.deps.loading.show();
    try {
      const r = await this.deps.api.delete(ids);
      if (!r.ok || this.disposed) return;
      // Deleted: no longer asked about, and gone before the history comes again.
      this.set({ records: this.state.records.filter((s) => s.id === undefined || !ids.includes(s.id)) });
      // Awaited inside the `try`, so the loading indicator stays up until the fresh history has
      // arrived.
      await this.loadHistory();
    } finally {
      // Runs on the early return as well, so a failed or abandoned deletion does not leave the
      // indicator showing.
      this.deps.loading.dismiss();
    }
  }

  deleteSelected(): Promise<void> {
    return this.delete(this.state.selectedIds);
  }

  /** The play button of a finished record. */
  async play(record: MusicObj): Promise<void> {
    // A preview closed without a deletion answers false and costs no request.
    if (await this.deps.openPreview(record)) await this.loadHistory();
  }

}

export interface MusicMoviePreviewDeps {
  readonly api: Pick<AiMusicApi, "delete">;
  readonly save: SongSaveDeps;
  readonly confirmDelete: () => Promise<boolean>;
  readonly loading: { show(): void; dismiss(): void };
  readonly toast: (text: string) => void;
  /** Closes the preview, answering true: the record was deleted. */
  readonly closeDeleted: () => void;
}

/**
 * Holds no state of its own; the base class supplies the lifetime that `delete` checks after the
 * dialog.
 */
export class MusicMoviePreviewModel extends Model<Record<string, never>> {
  constructor(
    private readonly deps: MusicMoviePreviewDeps,
    readonly music: MusicObj,
  ) {
    super({});
  }

  /** "保存到相册". */
  save(): Promise<boolean> {
    return saveSongVideo(this.music, this.deps.save, { review: false });
  }

  /** "删除": only this record, after `DeletePopup`. */
  async delete(): Promise<void> {
    const id = this.music.id;
    // Without an id there is nothing to name to the server, so not even the dialog opens.
    if (id === undefined) return;
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    this.deps.loading.show();
    try {
      const r = await this.deps.api.delete([id]);
      // On failure the preview stays open and says nothing itself.
      if (!r.ok) return;
      this.deps.toast(DELETED_TEXT);
      this.deps.closeDeleted();
    } finally {
      this.deps.loading.dismiss();
    }
  }
}

/**
 * Shared by the records and preview factories. The arrows keep the calls bound to `loadingPort`.
 */
const appLoading = { show: () => loadingPort.show(), dismiss: () => loadingPort.dismiss() };

export function createMusicMovieModel(scope: RestartScope, inspiration: Inspiration, nav: Pick<MusicMovieDeps, "openRecords" | "openLogin">): MusicMovieModel {
  return new MusicMovieModel(
    {
      api: aiMusicApi,
      toast: (t) => toastPort.show(t),
      showError: (e) => toastPort.showError(e),
      reportUse: (id) => void InsUseReport.report(id),
      // Asks the session at each call, so signing in while the page is open counts at the next
      // tap.
      isSignedIn: () => scope.session.isSignedIn,
      ...nav,
    },
    inspiration,
  );
}

/**
 * The view contributes the dialog and the preview, which need its navigation. Clock and random
 * source are left out, so the model falls back to the system ones.
 */
export function createMusicMovieRecordsModel(
  scope: RestartScope,
  insId: number,
  view: Pick<MusicMovieRecordsDeps, "confirmDelete" | "openPreview">,
): MusicMovieRecordsModel {
  return new MusicMovieRecordsModel(
    { api: aiMusicApi, showError: (e) => toastPort.showError(e), loading: appLoading, userSignal: scope.container.read(userLifetime), ...view },
    insId,
  );
}

export function createMusicMoviePreviewModel(music: MusicObj, view: Pick<MusicMoviePreviewDeps, "save" | "confirmDelete" | "closeDeleted">): MusicMoviePreviewModel {
  return new MusicMoviePreviewModel({ api: aiMusicApi, loading: appLoading, toast: (t) => toastPort.show(t), ...view }, music);
}
