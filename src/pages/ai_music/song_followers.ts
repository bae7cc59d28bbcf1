import type { CallResult } from "../../services/api/call_result";
import type { MusicObj } from "../../services/api/model/music_obj";
import { PollLimitError, RecordPollers, type PollAnswer, type RecordPoller } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import type { Random } from "../../utils/random";

// The status followers of a song list: one poller per song id for as long
// as its page lives, so a reloaded history follows the poll already running
// instead of starting a second one.

/** Status polls of songs and music videos: at once, then this long after each reply. */
export const SONG_POLL_INTERVAL_MS = 5_000;

/** Still being made: no status, or 0. Done (1) and failed (2) are final. */
export function isMaking(song: MusicObj): boolean {
  return song.resultStatus === undefined || song.resultStatus === 0;
}

export interface SongFollowersDeps {
  /** One status request of song `id`. */
  readonly poll: (id: bigint, options: { signal: AbortSignal; silent: boolean }) => Promise<CallResult<MusicObj>>;
  readonly clock: Clock;
  readonly random: Random;
  /** The owner's life and the user's: every poll ends with it. */
  readonly signal: AbortSignal;
  /** A song reached a final status (1 or 2): its record as the status reply gave it. */
  readonly onFinal: (song: MusicObj) => void;
  /** The poller gave up on a song still running at its limit. */
  readonly onGaveUp: (id: bigint, message: string) => void;
}

const keyOf = (id: bigint) => id.toString();

export class SongFollowers implements IDisposable {
  private readonly pollers: RecordPollers<string, MusicObj>;
  /** The listener that keeps each followed poller polling. */
  private readonly following = new Map<string, IDisposable>();
  private readonly store = new DisposableStore();

  constructor(private readonly deps: SongFollowersDeps) {
    this.pollers = new RecordPollers<string, MusicObj>({
      poll: (key, request) => this.pollOnce(BigInt(key), request.signal, request.silent),
      clock: deps.clock,
      random: deps.random,
      signal: deps.signal,
      delayBefore: (index) => (index === 0 ? 0 : SONG_POLL_INTERVAL_MS),
    });
    this.store.add(this.pollers);
    this.store.add({ dispose: () => this.stopAll() });
  }

  /** Song ids followed now. */
  get followed(): readonly string[] {
    return [...this.following.keys()];
  }

  /**
   * Follows every song still being made that nobody follows yet. A follower
   * that ended on a failed request starts again (the song is still being
   * made, as the history says); one that gave up at the limit stays ended.
   */
  follow(songs: readonly MusicObj[]): void {
    if (this.deps.signal.aborted) return;
    for (const song of songs) {
      if (song.id === undefined || !isMaking(song)) continue;
      const key = keyOf(song.id);
      if (this.following.has(key)) continue;
      const held = this.pollers.get(key);
      const job = held.job;
      if (job.kind === "failed" && job.error instanceof PollLimitError) continue;
      if (job.kind !== "running") this.pollers.forget(key);
      this.listen(key, this.pollers.get(key));
    }
  }

  /** Stops following a song (deleted, or no longer listed). */
  stop(id: bigint): void {
    const key = keyOf(id);
    this.following.get(key)?.dispose();
    this.following.delete(key);
    this.pollers.forget(key);
  }

  dispose(): void {
    this.store.dispose();
  }

  private stopAll(): void {
    for (const sub of this.following.values()) sub.dispose();
    this.following.clear();
  }

  private listen(key: string, poller: RecordPoller<MusicObj>): void {
    const sub = poller.addListener(() => {
      const job = poller.job;
      if (job.kind === "running") return;
      this.following.get(key)?.dispose();
      this.following.delete(key);
      if (job.kind === "done") this.deps.onFinal(job.result);
      else if (job.kind === "failed" && job.error instanceof PollLimitError) this.deps.onGaveUp(BigInt(key), job.message);
    });
    this.following.set(key, sub);
  }

  private async pollOnce(id: bigint, signal: AbortSignal, silent: boolean): Promise<CallResult<PollAnswer<MusicObj>>> {
    const r = await this.deps.poll(id, { signal, silent });
    if (!r.ok) return r;
    const song = r.data;
    // Both final statuses end the follower with the record, so a failed song shows as failed at once.
    return isMaking(song) ? { ok: true, data: { status: "running" } } : { ok: true, data: { status: "done", result: song } };
  }
}
