import type { CallResult } from "../api/call_result";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";

// A page reopened from its address has only its record's id: the record is
// loaded by it (the server's read by id, or the list the page was opened
// from). The record the opener handed over is a shortcut and nothing is asked.

/** Loads the page's record; a success without data (the record is gone or someone else's) is a failure too. */
export type RecordLoad<T> = (signal: AbortSignal) => Promise<CallResult<T | undefined>>;

export type PageRecordState<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly record: T }
  | { readonly kind: "failed"; readonly error?: unknown };

/**
 * The record a page shows: the one given at once, else the one `load` finds.
 * Without either (no id in the address) it fails at once; a late answer
 * (the page gone, a newer retry) changes nothing.
 */
export class PageRecordModel<T> extends Model<{ view: PageRecordState<T> }> {
  private readonly loads = this.register(new TaskSlot());

  constructor(
    given: T | null | undefined,
    private readonly load: RecordLoad<T> | undefined,
  ) {
    super({ view: given !== null && given !== undefined ? { kind: "ready", record: given } : { kind: "loading" } });
  }

  /** Loads the record unless it is there; a retry after a failure loads it again. */
  async start(): Promise<void> {
    if (this.state.view.kind === "ready") return;
    if (!this.load) {
      this.set({ view: { kind: "failed" } });
      return;
    }
    const task = this.loads.start();
    this.set({ view: { kind: "loading" } });
    let result: CallResult<T | undefined>;
    try {
      result = await this.load(task.signal);
    } catch (error) {
      result = { ok: false, error, handled: false };
    }
    if (!task.isCurrent()) return;
    if (result.ok && result.data !== undefined) this.set({ view: { kind: "ready", record: result.data } });
    else this.set({ view: { kind: "failed", ...(result.ok ? {} : { error: result.error }) } });
  }
}

/** A page of a list: its records, absent or empty at the end. */
export type PageFetch<T> = (pageIndex: number, signal: AbortSignal) => Promise<CallResult<readonly T[] | undefined>>;

/**
 * Walks a list by pages from the first until a record `matches`: a page that
 * is empty, shorter than `pageSize` or past `maxPages` ends the walk without
 * one (undefined data). A failed page fails the walk.
 */
export async function findInPages<T>(
  fetchPage: PageFetch<T>,
  matches: (record: T) => boolean,
  { pageSize, maxPages }: { readonly pageSize: number; readonly maxPages: number },
  signal: AbortSignal,
): Promise<CallResult<T | undefined>> {
  for (let pageIndex = 1; pageIndex <= maxPages; pageIndex++) {
    const page = await fetchPage(pageIndex, signal);
    if (!page.ok) return page;
    const records = page.data ?? [];
    const found = records.find(matches);
    if (found !== undefined) return { ok: true, data: found };
    if (records.length < pageSize) break;
  }
  return { ok: true, data: undefined };
}
