import { every, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";

declare const scheduled: unique symbol;

/**
 * How long to wait before poll `index` (0: the first, counted from the first
 * follower); a positive "waitTime" of the server's last answer wins over it.
 * Made only by `PollSchedule` below, so every follower's timing is one of
 * the shapes the features need and none is written by hand.
 */
export type PollSchedule = ((index: number) => number) & { readonly [scheduled]: true };

const schedule = (delayBefore: (index: number) => number): PollSchedule => delayBefore as PollSchedule;

export const PollSchedule = {
  /** Every poll `ms` after the one before, the first `ms` after the start. */
  every: (ms: number): PollSchedule => schedule(() => ms),
  /** The first poll at once, then `ms` after each answer. */
  atOnceThen: (ms: number): PollSchedule => schedule((index) => (index === 0 ? 0 : ms)),
  /** The first poll after `first`, then `ms` after each answer. */
  firstAfter: (first: number, ms: number): PollSchedule => schedule((index) => (index === 0 ? first : ms)),
  /** `ms` apart for polls 0…`polls`, then `laterMs` apart: the records' 10 s thirty-one times, then 60 s. */
  slowingAfter: (ms: number, polls: number, laterMs: number): PollSchedule => schedule((index) => (index <= polls ? ms : laterMs)),
  /** At once, then only when the server names a "waitTime" (an answer without one is the last). */
  serverWait: (): PollSchedule => schedule(() => 0),
};

/** The records' schedule: 10 s apart for polls 0…30 (10 … 310 s), 60 s apart after (370, 430 … s). */
export const RECORD_POLL_SCHEDULE: PollSchedule = PollSchedule.slowingAfter(10_000, 30, 60_000);

/**
 * A poll that is no job (the unread notices' summary): `poll` every `ms`
 * while the handle lives, not waiting for its answers, a failure changing
 * nothing. A record is followed by its job or its list's follower instead.
 */
export function pollPeriodically(ms: number, poll: () => void, clock: Clock): IDisposable {
  return every(ms, poll, clock);
}
