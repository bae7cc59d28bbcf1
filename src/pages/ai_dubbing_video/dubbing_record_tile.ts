import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { VideoObj } from "../../services/api/model/video_obj";
import { formatDateTime } from "../../utils/date_kit";
import { isWebAddress } from "../../utils/web_address";
import { PLACEHOLDER_RATIO, usableRatio } from "../../wings/production/production_ratio";
import type { TileRecord } from "../../wings/production/editing_selection";

// What a dubbing record tile shows and does, apart from drawing it.

/** What every dubbing record's title line starts with. */
export const DUBBING_TITLE_PREFIX = "口播视频";

/** The column's fields: "口播视频 | " and the title. */
export function dubbingTileRecord(record: AiDubbingVideoRecordModel): TileRecord {
  return { id: record.id, createTime: record.createTime, title: record.title, prefix: DUBBING_TITLE_PREFIX, insId: record.insId };
}

/** A finished record's cached cover ratio (1.0 when none is usable); any other the placeholder's 166 : 221. */
export function dubbingTileRatio(record: AiDubbingVideoRecordModel, cachedRatio: (cover: string) => number): number {
  if (record.resultStatus !== 1) return PLACEHOLDER_RATIO;
  return usableRatio(cachedRatio(record.cover)) ?? 1;
}

/** A tile's height for a column width of 1, to place it in the shorter column. */
export function dubbingTileHeight(record: AiDubbingVideoRecordModel, cachedRatio: (cover: string) => number): number {
  return 1 / dubbingTileRatio(record, cachedRatio) + 0.3;
}

/** The video the detail page is handed: only http(s) addresses are passed on. */
export function dubbingVideoObj(record: AiDubbingVideoRecordModel, ratio: number): VideoObj {
  return VideoObj.fromJson({
    id: record.id,
    uniteId: record.id,
    resultStatus: record.resultStatus,
    cover: isWebAddress(record.cover) ? record.cover : "",
    videoUrl: isWebAddress(record.url) ? record.url : "",
    createTime: record.createTime === undefined ? "" : formatDateTime(record.createTime, "yyyy-MM-dd HH:mm:ss"),
    content: record.title,
    title: record.title,
    prompt: "",
    ratio,
    insId: record.insId,
    faceQuality: record.faceQuality,
    quality: record.faceQuality,
    errorResponse: record.errorResponse,
  });
}

export interface DubbingDeleteDeps {
  /** `DeletePopup.showIfNeed`: true only when the user confirmed. */
  readonly confirm: () => Promise<boolean>;
  /** POST "/create/digitalVideo/delete" with the ids. */
  readonly deleteRecords: (ids: readonly bigint[]) => Promise<CallResult<unknown>>;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
}

/** After the confirmation, the one-record request; a failure nothing has shown is shown. True when deleted. */
async function deleteConfirmed(record: AiDubbingVideoRecordModel, deps: DubbingDeleteDeps): Promise<boolean> {
  if (!(await deps.confirm())) return false;
  const r = await deps.deleteRecords([record.id]);
  if (!r.ok && !r.handled) deps.toast.showError(r.error);
  return r.ok;
}

/** The failed tile's delete: confirmed, deleted, then the tile's delete action and "删除成功". */
export async function deleteFailedRecord(record: AiDubbingVideoRecordModel, onDelete: () => void, deps: DubbingDeleteDeps): Promise<boolean> {
  if (!(await deleteConfirmed(record, deps))) return false;
  onDelete();
  deps.toast.show("删除成功");
  return true;
}

export interface DetailDeleteHooks {
  /** The list the tile is in (`AiDubbingVideoRecordsProvider.delete`). */
  readonly removeFromList: (record: AiDubbingVideoRecordModel) => void;
  /** Pops the route on top (the detail page) with true. */
  readonly closeDetail: () => void;
  /** The tile's delete action. */
  readonly onDelete: () => void;
}

/**
 * The detail page's delete ("on_delete"): confirmed and deleted, then, in
 * this order, the record leaves the list, the detail page closes with true,
 * the tile's delete action runs (removing it again changes nothing) and
 * "删除成功". A failure leaves the record and the page.
 */
export async function handleDelete(record: AiDubbingVideoRecordModel, hooks: DetailDeleteHooks, deps: DubbingDeleteDeps): Promise<boolean> {
  if (!(await deleteConfirmed(record, deps))) return false;
  hooks.removeFromList(record);
  hooks.closeDetail();
  hooks.onDelete();
  deps.toast.show("删除成功");
  return true;
}

/** Opens a finished record's detail page; the page closed with true runs the tile's delete action. */
export async function openDubbingRecord(open: () => Promise<unknown>, onDelete: () => void): Promise<void> {
  if ((await open()) === true) onDelete();
}
