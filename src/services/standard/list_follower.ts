import type { Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { CallResult } from "../api/call_result";
import { PollLimitError, RecordPollers, type FollowRules, type PollAnswer, type PollRequest } from "./record_poller";

/** What a list follower reads of the list it follows. */
export interface FollowedList<T> {
  /** The rows the list holds now; nothing before its first load. */
  readonly rows: () => readonly T[] | null | undefined;
  /** Replaces the list's rows in its own state (an `ObjectModel`'s `modify`), which tells every reader of the list. */
  readonly update: (change: (rows: readonly T[]) => readonly T[]) => void;
  /** Tells when the rows may have changed (the list model itself). */
  readonly changes: { addListener(listener: () => void): IDisposable };
}

/** An editable list model as its follower reads it: its data, its `modify`, its notifications. */
export function followedList<T>(model: {
  readonly data: readonly T[] | null;
  modify(fn: (data: readonly T[] | null) => readonly T[] | null): void;
  addListener(listener: () => void): IDisposable;
}): FollowedList<T> {
  return { rows: () => model.data, update: (change) => model.modify((data) => data && change(data)), changes: model };
}

export interface ListFollowerDeps<T> extends FollowedList<T> {
  /** A row's record id; a row without one is never followed. */
  readonly keyOf: (row: T) => string | undefined;
  /** Whether the server is still making the row's record. */
  readonly isRunning: (row: T) => boolean;
  /**
   * One status request: the row as the server has it now, or nothing when
   * it says nothing yet. A failed request is asked again at the next poll.
   */
  readonly fetch: (row: T, request: PollRequest) => Promise<CallResult<T | undefined>>;
  /** The finished row put in the held one's place (the fresh row by default); null takes the row out of the list. */
  readonly finished?: (held: T, fresh: T) => T | null;
  /** The finished row replaces every copy of its record at the top of the list, not in its place (the video records'). */
  readonly finishedFirst?: boolean;
  readonly rules: FollowRules;
  /**
   * Rows are followed only while a view shows them (`show(key)`), each
   * showing from the first poll of the schedule (the records grid's tiles).
   * By default every running row of the list is followed.
   */
  readonly whileShown?: boolean;
  /**
   * A row still running at the limit: followed again from the first poll
   * once the list holds a newer copy of it, a reload ("again", by default),
   * or left as it is ("stay").
   */
  readonly afterLimit?: "again" | "stay";
  /**
   * A failed status request: asked again at the next poll ("next poll", by
   * default), or, once the rules' back-off has given up, the row is left
   * until the list holds a newer copy of it ("reload").
   */
  readonly afterFailure?: "next poll" | "reload";
  readonly clock: Clock;
  readonly random: Random;
  /** The owner's life and the user's: every poll ends with it. */
  readonly signal: AbortSignal;
}

export interface ListFollowerState {
  /** Rows still running when the poller's limit ended their wait, by key. */
  readonly waitEnded: ReadonlySet<string>;
}

interface Held<T> {
  /** The row as the list held it at the last look. */
  row: T;
  readonly listening: IDisposable;
}

const NONE: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * Follows the running rows of one list, one poller per record id, and puts
 * each finished row in the list's own state in place of the running one
 * (`update`), so every reader of the list hears of it. It looks at the list
 * whenever it changes: a page appended adds its running rows, a row deleted
 * or no longer running ends its poll (a late answer changes nothing), and a
 * list refreshed with the same records keeps their schedules (one poll per
 * record, never two). A finished row is asked for no more. The owner's
 * signal (its life, the user's) ends every poll; `clear()` ends them for
 * another user's list.
 */
export class ListFollower<T> extends Model<ListFollowerState> {
  private readonly pollers: RecordPollers<string, T>;
  private readonly held = new Map<string, Held<T>>();
  /** Views showing each key (`whileShown`). */
  private readonly shown = new Map<string, number>();
  /** The row each ended poll was seen with (a newer copy is a reload), and whether the limit ended it. */
  private readonly endedWith = new Map<string, { readonly row: T; readonly limit: boolean }>();

  constructor(private readonly deps: ListFollowerDeps<T>) {
    super({ waitEnded: NONE });
    this.pollers = this.register(
      new RecordPollers<string, T>({
        ...deps.rules,
        poll: (key, request) => this.poll(key, request),
        clock: deps.clock,
        random: deps.random,
        signal: deps.signal,
      }),
    );
    if (deps.signal.aborted) this.dispose();
    else {
      const gone = () => this.dispose();
      deps.signal.addEventListener("abort", gone, { once: true });
      this.register(toDisposable(() => deps.signal.removeEventListener("abort", gone)));
      this.register(deps.changes.addListener(() => this.sync()));
    }
  }

  /** Keys followed now. */
  get followed(): readonly string[] {
    return [...this.held.keys()];
  }

  /** Whether the poller's limit ended the wait of the row of `key` while it still ran. */
  waitEnded(key: string | undefined): boolean {
    return key !== undefined && this.state.waitEnded.has(key);
  }

  /**
   * A view shows the row of `key` (`whileShown`): it is followed while one
   * does, from the first poll; the last view going ends its schedule.
   */
  show(key: string): IDisposable {
    this.shown.set(key, (this.shown.get(key) ?? 0) + 1);
    this.sync();
    return toDisposable(() => {
      const left = (this.shown.get(key) ?? 1) - 1;
      if (left > 0) {
        this.shown.set(key, left);
        return;
      }
      this.shown.delete(key);
      if (this.deps.whileShown) this.stop(key);
    });
  }

  /** Looks at the list again: what runs and is not followed is, what left or ended is not. */
  sync(): void {
    if (this.disposed) return;
    const running = new Map<string, T>();
    for (const row of this.deps.rows() ?? []) {
      const key = this.deps.keyOf(row);
      if (key !== undefined && this.deps.isRunning(row) && !running.has(key)) running.set(key, row);
    }
    for (const key of [...this.held.keys()]) if (!running.has(key)) this.stop(key);
    let ended: Set<string> | undefined;
    for (const [key, seen] of this.endedWith) {
      const now = running.get(key);
      if (now === seen.row || (now !== undefined && seen.limit && this.deps.afterLimit === "stay")) continue;
      // Gone, finished, or a newer copy of it: its ended poll is over.
      this.endedWith.delete(key);
      if (seen.limit) (ended ??= new Set(this.state.waitEnded)).delete(key);
    }
    if (ended) this.set({ waitEnded: ended });
    for (const [key, row] of running) {
      const held = this.held.get(key);
      if (held) held.row = row;
      else if (!this.endedWith.has(key) && (!this.deps.whileShown || this.shown.has(key))) this.start(key, row);
    }
  }

  /**
   * The list was loaded again, though its rows may be the objects it held:
   * a row whose poll ended is followed again where its rules say so (a
   * failed request's, the limit's with `afterLimit` "again").
   */
  reloaded(): void {
    let ended: Set<string> | undefined;
    for (const [key, seen] of this.endedWith) {
      if (seen.limit && this.deps.afterLimit === "stay") continue;
      this.endedWith.delete(key);
      if (seen.limit) (ended ??= new Set(this.state.waitEnded)).delete(key);
    }
    if (ended) this.set({ waitEnded: ended });
    this.sync();
  }

  /** Ends every poll and forgets every ended wait (the rows are another user's now). */
  clear(): void {
    if (this.disposed) return;
    for (const key of [...this.held.keys()]) this.stop(key);
    this.pollers.clear();
    this.endedWith.clear();
    this.set({ waitEnded: NONE });
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const held of this.held.values()) held.listening.dispose();
    this.held.clear();
    super.dispose();
  }

  private start(key: string, row: T): void {
    const poller = this.pollers.get(key);
    const listening = new MutableDisposable();
    // Held before it is listened to: a schedule that polls at once asks for the row at once.
    const held: Held<T> = { row, listening };
    this.held.set(key, held);
    listening.value = poller.addListener(() => {
      const job = poller.job;
      if (this.held.get(key) !== held) return;
      if (job.kind === "done") {
        this.stop(key);
        this.replace(key, job.result);
      } else if (job.kind === "failed") {
        const limit = job.error instanceof PollLimitError;
        this.stop(key);
        this.endedWith.set(key, { row: held.row, limit });
        if (limit) this.set({ waitEnded: new Set(this.state.waitEnded).add(key) });
      } else if (job.kind === "cancelled") {
        this.stop(key);
      }
    });
  }

  private stop(key: string): void {
    const held = this.held.get(key);
    if (!held) return;
    this.held.delete(key);
    held.listening.dispose();
    this.pollers.forget(key);
  }

  private replace(key: string, fresh: T): void {
    const finished = this.deps.finished ?? ((_held: T, row: T) => row);
    if (this.deps.finishedFirst) {
      this.deps.update((rows) => {
        const held = rows.find((row) => this.deps.keyOf(row) === key);
        if (held === undefined) return rows;
        const rest = rows.filter((row) => this.deps.keyOf(row) !== key);
        const put = finished(held, fresh);
        return put === null ? rest : [put, ...rest];
      });
      return;
    }
    this.deps.update((rows) => {
      let changed = false;
      const next: T[] = [];
      for (const row of rows) {
        if (this.deps.keyOf(row) !== key) next.push(row);
        else {
          changed = true;
          const put = finished(row, fresh);
          if (put !== null) next.push(put);
        }
      }
      return changed ? next : rows;
    });
  }

  private async poll(key: string, request: PollRequest): Promise<CallResult<PollAnswer<T>>> {
    const held = this.held.get(key);
    if (!held) return { ok: true, data: { status: "running" } };
    const r = await this.deps.fetch(held.row, request);
    if (!r.ok && this.deps.afterFailure === "reload") return r;
    const fresh = r.ok ? r.data : undefined;
    // Not final yet, or the request failed: the schedule goes on (after the server's waitTime where it names one).
    if (fresh === undefined || fresh === null || this.deps.isRunning(fresh)) return { ok: true, data: { status: "running" }, waitTime: r.ok ? r.waitTime : undefined };
    if (this.deps.keyOf(fresh) !== key) {
      log.warn("a status reply of another record was ignored");
      return { ok: true, data: { status: "running" } };
    }
    return { ok: true, data: { status: "done", result: fresh } };
  }
}
