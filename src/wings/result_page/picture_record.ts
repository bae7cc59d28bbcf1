import type { CallResult } from "../../services/api/call_result";
import { AiDrawDeleteEvent, ProductionEventBus } from "../../services/production_event_bus";
import { deleteConfirmPort, toastPort } from "../../services/ui_ports";
import { appRecordDeleteDeps } from "../production/record_delete";
import { reportProductId } from "../report/report_scene";
import { webAddress } from "../../utils/web_address";
import { ResultPageModel, type ResultPageDeps, type ResultReport } from "./result_page_model";

// A finished picture handed over by its opener in the page's address (the
// single-picture pages: a picture's detail, an edit's detail, an edit's
// result, a repair's comparison): nothing runs, nothing is read again, and
// deleting it is the records' one request with the values the page was
// opened with.

/** What a single-picture page was opened with; absent values stay absent. */
export interface PictureRecord {
  readonly id?: bigint | null;
  readonly recordId?: bigint | null;
  readonly recordType?: number | null;
  readonly insId?: number | null;
  /** The result picture's address ("" when none was given). */
  readonly image: string;
  /** The picture the user started from ("" when none). */
  readonly source: string;
  readonly prompt?: string | null;
}

/** The "/userHistory/deleteByIns" body of the page's record: exactly these four keys, an absent value as null. */
export function pictureDeleteBody(record: Pick<PictureRecord, "id" | "recordId" | "recordType" | "insId">): Record<string, unknown>[] {
  return [{ id: record.id ?? null, recordType: record.recordType ?? null, recordId: record.recordId ?? null, insId: record.insId ?? null }];
}

export function pictureReport(record: PictureRecord): ResultReport {
  return { insId: record.insId ?? undefined, productId: reportProductId(record.recordId), imgUrl: record.image, videoUrl: undefined };
}

/** Only an http(s) address is loaded or fetched ahead; anything else is no picture. */
export function pictureAddress(text: string | null | undefined): string {
  return webAddress(text)?.href ?? "";
}

export interface PictureDeleteDeps {
  /** Asks first (the page's own confirmation); only true deletes. */
  readonly confirm: () => Promise<boolean | null>;
  readonly post: (body: readonly Record<string, unknown>[]) => Promise<CallResult<unknown>>;
  /** Closes the page with the value. */
  readonly close: (value: unknown) => void;
  /** Tells every open records list. */
  readonly announce: (ids: readonly bigint[]) => void;
  readonly toast: (text: string) => void;
}

/**
 * The page's own deletion: after the confirmation, the one-record request;
 * only code 0 closes the page with true, tells the lists and says "删除成功".
 * A refusal was shown by the global handling: the page stays. Answers whether it was deleted.
 */
export async function deletePicture(record: PictureRecord, deps: PictureDeleteDeps): Promise<boolean> {
  if ((await deps.confirm()) !== true) return false;
  const r = await deps.post(pictureDeleteBody(record));
  if (!r.ok) return false;
  deps.close(true);
  if (record.id !== undefined && record.id !== null) deps.announce([record.id]);
  deps.toast("删除成功");
  return true;
}

/**
 * An opener's own deletion ("on_delete"), after the page's confirmation:
 * true closes the page with true; anything else leaves it open. Nothing is
 * sent from the page.
 */
export async function deleteByOpener(confirm: () => Promise<boolean | null>, onDelete: () => unknown, close: (value: unknown) => void): Promise<boolean> {
  if ((await confirm()) !== true) return false;
  if ((await onDelete()) !== true) return false;
  close(true);
  return true;
}

export interface PictureResultOptions {
  readonly record: PictureRecord;
  readonly close: (value: unknown) => void;
  /** The confirmation before deleting; the deletion sheet (`DeletePopup.showIfNeed`) by default. */
  readonly confirm?: () => Promise<boolean | null>;
  /** The opener's own deletion, answering whether it deleted. */
  readonly onDelete?: () => unknown;
  readonly post?: PictureDeleteDeps["post"];
}

export function pictureResultDeps(options: PictureResultOptions): ResultPageDeps<PictureRecord> {
  const confirm = options.confirm ?? (() => deleteConfirmPort.showIfNeed());
  const deletion: PictureDeleteDeps = {
    confirm,
    post: options.post ?? appRecordDeleteDeps.post,
    close: options.close,
    announce: (ids) => ProductionEventBus.add(new AiDrawDeleteEvent(ids)),
    toast: (text) => toastPort.show(text),
  };
  const opener = options.onDelete;
  return {
    record: options.record,
    statusOf: () => "done",
    failureOf: () => "",
    onDelete: opener ? () => void deleteByOpener(confirm, opener, options.close).catch(() => false) : undefined,
    removeRecord: (record) => deletePicture(record, deletion),
    feedback: { showError: (error) => toastPort.showError(error), show: (text) => toastPort.show(text) },
  };
}

export function createPictureResultModel(options: PictureResultOptions): ResultPageModel<PictureRecord> {
  return new ResultPageModel(pictureResultDeps(options));
}
