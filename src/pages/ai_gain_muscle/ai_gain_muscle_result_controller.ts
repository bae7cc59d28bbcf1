import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import { AiGainMuscleModel } from "../../services/api/model/image_edit_records";
import { isCancel } from "../../services/api/transport_error";
import { followedList } from "../../services/standard/list_follower";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { Clock } from "../../utils/clock";
import { Emitter } from "../../utils/emitter";
import type { IDisposable } from "../../utils/disposable";
import type { Random } from "../../utils/random";
import type { EditingSelection } from "../../wings/production/editing_selection";
import { productionStatusFollower, type ProductionStatusFollower } from "../../wings/production/production_status";
import { LoadedFeaturesShield, type ProductionNoticeShield } from "../../wings/production/records_list_model";
import type { AiGainMuscleApi } from "./ai_gain_muscle_api";

export const MUSCLE_PAGE_SIZE = 10;
/** A running result: 5 s apart for the first 31 polls (5 … 155 s), then 60 s apart (215, 275 … s). */
export const MUSCLE_POLL_SCHEDULE: PollSchedule = PollSchedule.slowingAfter(5_000, 30, 60_000);
export const DELETE_FAILED_TEXT = "删除失败";

const SIGN_IN_REQUIRED = 1001;

export interface AiGainMuscleResultDeps {
  readonly api: Pick<AiGainMuscleApi, "history" | "status" | "delete">;
  readonly notices: ProductionNoticeShield;
  /** `DeleteBottomPopup.showIfNeed`; only true goes on. */
  readonly confirm: () => Promise<boolean | null>;
  readonly toast: (text: string) => void;
  /** Ends with the signed-in user: the polls stop at sign-out. */
  readonly userSignal?: AbortSignal;
  readonly clock: Clock;
  readonly random: Random;
}

/** A finished copy taken over by a new object, so every reader of the list hears of it. */
function finished(held: AiGainMuscleModel, fresh: AiGainMuscleModel): AiGainMuscleModel {
  const next = { ...held };
  AiGainMuscleModel.copy(next, fresh);
  return next;
}

const sameId = (a: bigint | undefined, b: bigint | undefined) => a !== undefined && b !== undefined && a === b;

/**
 * The muscle results, ten a page in the server's order, with the page's
 * selection. The next page is ⌊n / 10⌋ + 1 of the n held, results held
 * already dropped by id, so a deletion (which shifts the server's pages up)
 * neither skips nor repeats one; 1001 is an empty page. The features of
 * every loaded result are shielded from the result notices while it lives.
 * It owns one status schedule per running result (`status`, shown by each
 * tile): 5 s apart, 60 s after the 31st poll, until the server names a final
 * status; the tile leaving, disposal and sign-out end it.
 */
export class AiGainMuscleResultController
  extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly AiGainMuscleModel[]>))))
  implements EditingSelection
{
  protected readonly pageSize = MUSCLE_PAGE_SIZE;
  readonly status: ProductionStatusFollower<AiGainMuscleModel>;
  private readonly shield: LoadedFeaturesShield;
  private readonly selection = new Emitter<void>();
  private _editing = false;
  private _drawIdList: readonly bigint[] = [];

  constructor(private readonly deps: AiGainMuscleResultDeps) {
    super({ clock: deps.clock });
    this.shield = new LoadedFeaturesShield(deps.notices);
    const signal = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.status = this.register(
      productionStatusFollower<AiGainMuscleModel>(
        followedList(this),
        {
          fetchStatus: (record, request) => (record.id === undefined ? Promise.resolve({ ok: true, data: undefined }) : deps.api.status(record.id, request)),
          cacheList: () => Promise.resolve(),
          imageOf: (record) => record.url,
          merged: finished,
          statusOf: (record) => record.status,
          schedule: MUSCLE_POLL_SCHEDULE,
          clock: deps.clock,
          random: deps.random,
        },
        signal,
      ),
    );
  }

  get editing(): boolean {
    return this._editing;
  }

  get drawIdList(): readonly bigint[] {
    return this._drawIdList;
  }

  /** Told when the editing flag or the selection changes (the list's own notifications are the list's). */
  override addListener(listener: () => void): IDisposable {
    const list = super.addListener(listener);
    const selection = this.selection.listen(listener);
    return { dispose: () => (list.dispose(), selection.dispose()) };
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly AiGainMuscleModel[]> {
    const r = await this.deps.api.history(pageIndex, signal);
    if (!r.ok) {
      if (r.code === SIGN_IN_REQUIRED) return [];
      throw r.error;
    }
    const page = r.data ?? [];
    if (!this.disposed && !signal.aborted) this.shield.add(page);
    return page;
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly AiGainMuscleModel[] | null> {
    return this.fetchPage(Math.floor((this.data?.length ?? 0) / this.pageSize) + 1, signal);
  }

  edit(): void {
    this.setSelection(true, []);
  }

  onEditing(): void {
    this.edit();
  }

  cancelEdit(): void {
    this.setSelection(false, []);
  }

  cancelEditing(): void {
    this.cancelEdit();
  }

  /** Chosen, or no longer. */
  select(id: bigint | undefined): void {
    if (id === undefined) return;
    const list = this._drawIdList;
    this.setSelection(this._editing, list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);
  }

  itemSelected(id: bigint | undefined): boolean {
    return id !== undefined && this._drawIdList.includes(id);
  }

  /**
   * "删除" after the confirmation: nothing chosen sends nothing; code 0
   * takes the chosen results out of the list on screen (no reload), and an
   * emptied list ends editing; a refusal keeps list and selection. "删除失败"
   * only for a failure nothing showed.
   */
  async delete(_navigator?: NavigatorState): Promise<boolean> {
    if ((await this.deps.confirm()) !== true || this.disposed) return false;
    const ids = this._drawIdList;
    if (ids.length === 0) return false;
    const r = await this.deps.api.delete(ids);
    if (this.disposed) return false;
    if (!this.deleted(r)) return false;
    this.modify((data) => (data ?? []).filter((record) => record.id === undefined || !ids.includes(record.id)));
    if (this.isEmpty) this.cancelEdit();
    else this.setSelection(this._editing, this._drawIdList.filter((id) => !ids.includes(id)));
    return true;
  }

  /** Deletes one result (a failed tile's, the detail page's): true when it is gone. */
  async deleteItem(id: bigint | undefined): Promise<boolean> {
    if (id === undefined) return false;
    const r = await this.deps.api.delete([id]);
    if (this.disposed || !this.deleted(r)) return false;
    this.modify((data) => (data ?? []).filter((record) => !sameId(record.id, id)));
    if (this.isEmpty) this.cancelEdit();
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.shield.cancel();
    super.dispose();
  }

  private deleted(r: CallResult<unknown>): boolean {
    if (r.ok) return true;
    if (!r.handled && !isCancel(r.error)) this.deps.toast(DELETE_FAILED_TEXT);
    return false;
  }

  private setSelection(editing: boolean, ids: readonly bigint[]): void {
    if (this.disposed) return;
    this._editing = editing;
    this._drawIdList = ids;
    this.selection.emit();
  }
}
