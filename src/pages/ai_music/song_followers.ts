import type { CallResult } from "../../services/api/call_result";
import type { MusicObj } from "../../services/api/model/music_obj";
import { ListFollower, type FollowedList } from "../../services/standard/list_follower";
import { PollSchedule } from "../../services/standard/poll_schedule";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import type { Random } from "../../utils/random";

// The status follower of a song list: one poll per song id for as long as
// its page lives, so a reloaded history follows the poll already running
// instead of starting a second one.

/** Status polls of songs and music videos: at once, then this long after each reply. */
export const SONG_POLL_INTERVAL_MS = 5_000;

/** Still being made: no status, or 0. Done (1) and failed (2) are final. */
export function isMaking(song: MusicObj): boolean {
  return song.resultStatus === undefined || song.resultStatus === 0;
}

export interface SongFollowerDeps {
  /** One status request of song `id`. */
  readonly poll: (id: bigint, options: { signal: AbortSignal; silent: boolean }) => Promise<CallResult<MusicObj>>;
  readonly clock: Clock;
  readonly random: Random;
  /** The owner's life and the user's: every poll ends with it. */
  readonly signal: AbortSignal;
}

/**
 * Follows every song of `list` still being made: both final statuses put
 * the song as the status reply gave it in the list's place of it, so a
 * failed song shows as failed at once. A song still being made at the
 * poller's limit stays as it is, its wait ended (`songNotes`), even when the
 * history is loaded again; one whose status request failed every attempt is
 * asked again once the history is.
 */
export function songFollower(list: FollowedList<MusicObj>, deps: SongFollowerDeps): ListFollower<MusicObj> {
  return new ListFollower<MusicObj>({
    ...list,
    keyOf: (song) => song.id?.toString(),
    isRunning: isMaking,
    fetch: (song, request) => deps.poll(song.id!, { signal: request.signal, silent: request.silent }),
    rules: { schedule: PollSchedule.atOnceThen(SONG_POLL_INTERVAL_MS) },
    afterLimit: "stay",
    // A request that failed its attempts ends the song's poll until the history is loaded again.
    afterFailure: "reload",
    clock: deps.clock,
    random: deps.random,
    signal: deps.signal,
  });
}

/** The text each song whose wait ended shows in place of its waiting text, by id. */
export function songNotes(follower: ListFollower<MusicObj>): ReadonlyMap<string, string> {
  return new Map([...follower.state.waitEnded].map((key) => [key, POLL_LIMIT_TEXT]));
}
