import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import { systemClock } from "../../utils/clock";
import { Model } from "../../utils/model";
import type { DeleteCallback, ProductionEditHooks, ProductionNoticeShield, RecordsListDeps } from "./records_list_model";

/**
 * A server holding the records 1…`total`, newest first, that pages and
 * deletes like the real one: a deletion shifts the later pages up.
 */
export function fakeRecordsServer<R = MyProductionModel>(total: number, record: (id: number) => R) {
  const held = Array.from({ length: total }, (_, i) => i + 1);
  const asked: { pageIndex: number; pageSize: number }[] = [];
  const replies: CallResult<unknown>[] = [];
  return {
    held,
    asked,
    /** The reply to the next request, in place of a page. */
    answerNext: (reply: CallResult<unknown>) => void replies.push(reply),
    remove: (ids: readonly number[]) => ids.forEach((id) => held.splice(held.indexOf(id), 1)),
    fetchPage: (pageIndex: number, pageSize: number): Promise<CallResult<readonly R[] | undefined>> => {
      asked.push({ pageIndex, pageSize });
      const reply = replies.shift() ?? resultOf({ data: held.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((id) => record(id)) });
      return Promise.resolve(reply as CallResult<readonly R[] | undefined>);
    },
  };
}

/**
 * A records list's works editor, notice shield and status helpers, which
 * write what they are asked, in order, to `calls` ("shield 1,2", "cacheList",
 * "removeDeleteCallback (the same one)", …).
 */
export function recordsListFakes() {
  const calls: string[] = [];
  const callbacks: DeleteCallback[] = [];
  const cached: string[][] = [];
  const edit: ProductionEditHooks = {
    setDeleteCallback: (cb) => (calls.push("setDeleteCallback"), callbacks.push(cb)),
    removeDeleteCallback: (cb) => (calls.push(callbacks.includes(cb) ? "removeDeleteCallback (the same one)" : "removeDeleteCallback (another)"), callbacks.splice(callbacks.indexOf(cb), 1)),
  };
  const notices: ProductionNoticeShield = {
    shield: (ids) => calls.push(`shield ${ids.join(",")}`),
    cancelShield: (ids) => calls.push(`cancelShield ${ids.join(",")}`),
  };
  const status: RecordsListDeps["status"] = {
    fetchStatus: () => Promise.resolve(resultOf({ data: null })),
    cacheList: (urls) => (cached.push([...urls]), calls.push("cacheList"), Promise.resolve()),
    imageOf: (r) => MyProductionModel.image(r),
    merged: (r, o) => MyProductionModel.merged(r, o),
    clock: systemClock,
    random: { next: () => 0.5 },
  };
  return { calls, callbacks, cached, edit, notices, status };
}

/** A list of records held in a model's state, as a records list holds them, for a status follower's tests. */
export class HeldRecords<R extends { readonly id?: unknown }> extends Model<{ readonly data: readonly R[] | null }> {
  constructor(rows: readonly R[] = []) {
    super({ data: rows });
  }

  get data(): readonly R[] | null {
    return this.state.data;
  }

  modify(fn: (data: readonly R[] | null) => readonly R[] | null): void {
    this.set({ data: fn(this.state.data) });
  }

  /** The record of `id` the list holds now. */
  byId(id: unknown): R | undefined {
    return this.state.data?.find((r) => String(r.id) === String(id));
  }
}
