// A session history for the history mirror's tests (not shipped: only test files import it).
import type { HistoryLike } from "./history_sync";

export interface FakeEntry {
  state: unknown;
  url: string;
}

/** A session history whose `go` arrives later as a "popstate", like the browser's; addresses resolve against `origin`. */
export class FakeHistory implements HistoryLike {
  entries: FakeEntry[];
  index = 0;
  readonly events = new EventTarget();
  /** An address longer than this is refused, as a browser refuses a huge one. */
  maxUrlLength = Infinity;
  private queued: Array<() => void> = [];

  constructor(
    start = "/",
    readonly origin = "http://app.test",
  ) {
    this.entries = [{ state: null, url: new URL(start, origin).href }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  /** Path and query of each entry, for short expectations. */
  get addresses(): string[] {
    return this.entries.map((e) => {
      const u = new URL(e.url);
      return u.pathname + u.search;
    });
  }

  get states(): unknown[] {
    return this.entries.map((e) => e.state);
  }

  pushState(state: unknown, _unused: string, url?: string): void {
    const next = { state: structuredClone(state), url: this.resolve(url) };
    this.entries = [...this.entries.slice(0, this.index + 1), next];
    this.index++;
  }

  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = { state: structuredClone(state), url: this.resolve(url) };
  }

  go(delta: number): void {
    this.queued.push(() => this.traverse(delta));
  }

  /** The user's back button (or a jump back through its menu). */
  back(steps = 1): void {
    this.traverse(-steps);
  }

  forward(steps = 1): void {
    this.traverse(steps);
  }

  /** A reload: the same entries, the browser on the same one. */
  reload(): FakeHistory {
    const again = new FakeHistory("/", this.origin);
    again.entries = this.entries.map((e) => ({ ...e }));
    again.index = this.index;
    return again;
  }

  /** Delivers traversals asked for with `go`. */
  settle(): void {
    while (this.queued.length > 0) this.queued.shift()!();
  }

  private resolve(url: string | undefined): string {
    if (url === undefined) return this.url;
    const href = new URL(url, this.url).href;
    if (href.length > this.maxUrlLength) throw new DOMException("address too long", "SecurityError");
    if (new URL(href).origin !== this.origin) throw new DOMException("another origin", "SecurityError");
    return href;
  }

  private traverse(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const event = new Event("popstate") as Event & { state: unknown };
    Object.defineProperty(event, "state", { value: this.state });
    this.events.dispatchEvent(event);
  }
}
