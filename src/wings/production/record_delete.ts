import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { productionApi, type ProductionApi } from "./production_api";

export interface RecordDeleteDeps {
  /** POST "/userHistory/deleteByIns" with the body; the settled reply. */
  readonly post: ProductionApi["deleteByIns"];
  readonly loading: { show(): void; dismiss(): void };
  readonly toast: (text: string) => void;
}

/** One record's entry of the "/userHistory/deleteByIns" body: exactly these four keys, an absent value as null. */
function deleteEntry(record: MyProductionModel): Record<string, unknown> {
  return { id: record.id ?? null, recordId: record.recordId ?? null, recordType: record.recordType ?? null, insId: record.insId ?? null };
}

/** The one-record body of "/userHistory/deleteByIns". */
export function deleteBody(record: MyProductionModel): Record<string, unknown>[] {
  return [deleteEntry(record)];
}

/** The body deleting the works selection: one entry per record, in selection order. */
export function worksDeleteBody(records: readonly MyProductionModel[]): Record<string, unknown>[] {
  return records.map(deleteEntry);
}

export const appRecordDeleteDeps: RecordDeleteDeps = {
  post: (body) => productionApi.deleteByIns(body),
  loading: { show: () => loadingPort.show(), dismiss: () => loadingPort.dismiss() },
  toast: (text) => toastPort.show(text),
};

/**
 * Deletes a failed record at once (its tile's delete button): the loading
 * overlay while it runs; on code 0 "删除成功" and `onDelete`; any other
 * reply or a failure only hides the overlay. Answers whether it was deleted.
 */
export async function deleteRecordNow(record: MyProductionModel, onDelete: () => void, deps: RecordDeleteDeps = appRecordDeleteDeps): Promise<boolean> {
  deps.loading.show();
  let deleted: boolean;
  try {
    const r = await deps.post(deleteBody(record));
    deleted = r.ok;
  } catch {
    deleted = false;
  }
  if (deleted) deps.toast("删除成功");
  deps.loading.dismiss();
  if (deleted) onDelete();
  return deleted;
}

export interface DetailDeleteDeps {
  /** The deletion confirmation (`DeletePopup.showIfNeed`); true when the user confirmed. */
  readonly confirm: () => Promise<boolean>;
  readonly post: RecordDeleteDeps["post"];
  /** Closes the page on top (the detail page) with the value true. */
  readonly closeDetail: () => void;
  /** Tells every open records list (`ProductionEventBus.add(new AiDrawDeleteEvent([id]))`). */
  readonly announce: (ids: readonly (bigint | undefined)[]) => void;
  readonly toast: (text: string) => void;
}

/**
 * The detail page's delete ("on_delete"): after the confirmation, the same
 * one-record request; on code 0 the detail page closes with true (its tile
 * then drops the record), every open list hears of it, and "删除成功".
 * Anything else changes nothing here. Answers whether it was deleted.
 */
export async function handleDelete(record: MyProductionModel, deps: DetailDeleteDeps): Promise<boolean> {
  if (!(await deps.confirm())) return false;
  const r = await deps.post(deleteBody(record));
  if (!r.ok) return false;
  deps.closeDetail();
  deps.announce([record.id]);
  deps.toast("删除成功");
  return true;
}
