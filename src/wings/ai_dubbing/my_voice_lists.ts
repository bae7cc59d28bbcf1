import { unwrap } from "../../services/api/call_result";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { audioListApi, timbreListApi, type TimbreListApi, type VoiceListApi } from "./ai_dubbing_api";

export const RENAME_FAILED_TEXT = "修改失败";
export const DELETE_FAILED_TEXT = "删除失败";

export interface VoiceListDeps<A extends VoiceListApi = VoiceListApi> {
  readonly api: A;
  readonly insId: number;
  readonly toast: Pick<ToastPort, "show">;
  readonly clock?: Clock;
}

/**
 * One of the user's sound lists of a feature, ten a page. The next page is
 * ⌊n / 10⌋ + 1 of the n entries held and entries already held are dropped
 * by id, so deletions here (which shift the server's pages up) neither skip
 * nor repeat any. Rename and delete change the list only once the server
 * took them, and always as a new list.
 */
abstract class VoiceListModel<A extends VoiceListApi> extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly VoiceObj[]>)))) {
  protected readonly pageSize = 10;
  readonly insId: number;

  constructor(protected readonly deps: VoiceListDeps<A>) {
    super({ clock: deps.clock });
    this.insId = deps.insId;
  }

  /** One page (from 1); a failure is the list's error (or its footer's retry). */
  async fetchData(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly VoiceObj[]> {
    return unwrap(await this.deps.api.page(pageIndex, this.insId, signal)) ?? [];
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly VoiceObj[]> {
    return this.fetchData(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly VoiceObj[]> {
    return this.fetchData(Math.floor((this.data?.length ?? 0) / this.pageSize) + 1, signal);
  }

  /** The end: a missing page or one of fewer than 10. */
  override checkEnd(page: readonly VoiceObj[] | null): boolean {
    return super.checkEnd(page);
  }

  /** Renames the very entry given; it keeps its place and its sound. */
  async update(voice: VoiceObj, name: string): Promise<boolean> {
    const r = await this.deps.api.rename(voice, name, this.insId);
    if (this.disposed) return false;
    if (!r.ok) {
      if (!r.handled) this.deps.toast.show(RENAME_FAILED_TEXT);
      return false;
    }
    const renamed: VoiceObj = { ...VoiceObj.copyWith(voice, name), ...(voice.sample ? { sample: voice.sample } : {}) };
    this.modify((data) => data && data.map((v) => (v === voice ? renamed : v)));
    return true;
  }

  async delete(voice: VoiceObj): Promise<boolean> {
    const r = await this.deps.api.delete(voice);
    if (this.disposed) return false;
    if (!r.ok) {
      if (!r.handled) this.deps.toast.show(DELETE_FAILED_TEXT);
      return false;
    }
    this.modify((data) => data && data.filter((v) => v !== voice));
    return true;
  }
}

/** The user's cloned voices of a feature ("我的音色"). */
export class MyTimbreProvider extends VoiceListModel<Pick<TimbreListApi, "page" | "rename" | "delete" | "detail">> {
  /** Puts a newly cloned voice first, also before the first load; a failure is only logged. */
  async add(id: number): Promise<void> {
    const r = await this.deps.api.detail(id);
    if (this.disposed) return;
    if (!r.ok) {
      log.warn("the cloned voice was not added", r.error);
      return;
    }
    this.modify((data) => [r.data, ...(data ?? []).filter((v) => v.id !== r.data.id)]);
  }
}

/** The user's saved audio clips of a feature. */
export class MyAudioProvider extends VoiceListModel<VoiceListApi> {}

export function createMyTimbreProvider(insId: number): MyTimbreProvider {
  return new MyTimbreProvider({ api: timbreListApi, insId, toast: toastPort });
}

export function createMyAudioProvider(insId: number): MyAudioProvider {
  return new MyAudioProvider({ api: audioListApi, insId, toast: toastPort });
}
