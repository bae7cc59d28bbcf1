import type { Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";

/**
 * The client's time limits and how each is enforced. A browser tells page
 * script neither when a connection is set up nor when a body has been sent,
 * only that bytes went up (upload progress) or came down (download progress,
 * stream chunks); so the limits are inactivity timers on those signals:
 *
 * - receive (180 s): from dispatch until the first reply byte, and between
 *   reply chunks (JSON calls, downloads, streamed replies);
 * - send (60 s): between upload progress events while a body is going up;
 * - connect (30 s): not observable on its own; connection set-up counts
 *   against the receive limit. An unreachable host fails at once anyway.
 */
export interface ClientTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  readonly sendMs: number;
}

export const DEFAULT_TIMEOUTS: ClientTimeouts = { connectMs: 30_000, receiveMs: 180_000, sendMs: 60_000 };

export type TimeoutPhase = "send" | "receive";

/** An inactivity timer that aborts one exchange when it runs out. */
export class ExchangeTimer implements IDisposable {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: { phase: TimeoutPhase; ms: number } | undefined;

  constructor(private readonly clock: Clock) {}

  /** Aborted when a limit runs out. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** (Re)starts the timer for one phase. */
  arm(phase: TimeoutPhase, ms: number): void {
    if (this.expired) return;
    this.clear();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.expired = { phase, ms };
      this.controller.abort(new Error(`${phase} timeout`));
    }, ms);
  }

  get hasExpired(): boolean {
    return this.expired !== undefined;
  }

  /** The message of the transport error (`ETIMEDOUT`) a run-out limit is reported as; undefined while none ran out. */
  get expiredText(): string | undefined {
    if (!this.expired) return undefined;
    const { phase, ms } = this.expired;
    return `${phase} timeout of ${ms} ms exceeded`;
  }

  private clear(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.clear();
  }
}
