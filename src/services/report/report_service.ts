import { AppLifecycle, type AppLifecycleState } from "../../platform/app_lifecycle";
import { idleWithin } from "../../platform/idle_scheduler";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { consentGate } from "../consent_gate";
import { parseJson, stringifyJson } from "../../utils/json";
import { PrefKeys } from "../pref_keys";
import { preferencesOpen, prefValue } from "../pref_value";
import { Event } from "./event";
import { TrackerClient, type EventUploader } from "./tracker_client";
import { log } from "../../utils/log";

export const REPORT_BATCH_SIZE = 10;
/** Most events kept (queued and in flight); beyond it the oldest queued ones go. */
export const REPORT_QUEUE_LIMIT = 1000;

/** Where the queue is kept between runs: one JSON text per event, in order. */
export interface ReportQueueStore {
  /** False until the preferences are open; the queue then waits in memory. */
  isOpen(): boolean;
  read(): readonly string[] | undefined;
  write(texts: readonly string[]): Promise<void>;
}

const storedEvents = prefValue(PrefKeys.reportCacheEvents, "stringList");

export const prefReportQueueStore: ReportQueueStore = {
  isOpen: preferencesOpen,
  read: () => storedEvents.value,
  write: (texts) => storedEvents.set(texts),
};

export interface ReportQueueDeps {
  /** Whether the user consented: until then (and after a refusal) no event is taken, stored or sent. */
  consent: { readonly given: boolean };
  uploader: EventUploader;
  store: ReportQueueStore;
  log: (line: string) => void;
  limit: number;
  /**
   * When the queue is next stored: at once when absent. The app stores it in
   * an idle period, once for all the events reported before it, so a tap that
   * reports does not also write the whole queue out.
   */
  storeLater?: (store: () => void) => void;
}

/**
 * The analytics queue. Events wait in arrival order and leave in batches of
 * ten. What is being sent is out of the queue, so nothing goes out twice; a
 * batch of ten that fails goes back to the end of the queue, after what came
 * meanwhile, and a failed send of the whole queue puts it back as it was.
 * The stored list holds the batches in flight too, until they are delivered,
 * so a run that ends mid-upload keeps them for the next one. Before consent
 * (and after a refusal) nothing is taken, stored or sent: an event reported
 * then is dropped, never kept for a later consent.
 */
export class ReportQueue {
  private pending: Event[] = [];
  private readonly inFlight = new Set<readonly Event[]>();
  private readonly running = new Set<Promise<void>>();
  private loaded = false;
  private storeDue = false;

  constructor(private readonly deps: ReportQueueDeps) {}

  /** Events waiting to be sent (not those in flight). */
  get queued(): readonly Event[] {
    return [...this.pending];
  }

  /** Queues the event and starts a send for every full batch. Never rejects. */
  report(event: Event): Promise<void> {
    if (!this.deps.consent.given) return Promise.resolve();
    try {
      this.load();
      this.pending.push(event);
      this.trim();
      while (this.pending.length >= REPORT_BATCH_SIZE) {
        void this.send(this.pending.splice(0, REPORT_BATCH_SIZE), "end");
      }
      this.persist();
    } catch (e) {
      this.deps.log(`analytics: event not queued: ${e instanceof Error ? e.message : String(e)}`);
    }
    return Promise.resolve();
  }

  /** Sends one batch; on failure it goes to the end of the queue. Never rejects. */
  flush(batch: readonly Event[]): Promise<void> {
    if (!this.deps.consent.given) return Promise.resolve();
    return this.send(batch, "end");
  }

  /** Sends every queued event as one batch (the app is leaving the foreground); on failure the queue is as it was. */
  flushCached(): Promise<void> {
    if (!this.deps.consent.given || this.pending.length === 0) return Promise.resolve();
    return this.send(this.pending.splice(0), "front");
  }

  /** Resolves once no batch is in flight. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** Uploads a batch; a failed one is queued again at `requeue` ("front": where it was taken from). */
  private send(batch: readonly Event[], requeue: "end" | "front"): Promise<void> {
    const run = this.upload(batch, requeue).finally(() => this.running.delete(run));
    this.running.add(run);
    return run;
  }

  private async upload(batch: readonly Event[], requeue: "end" | "front"): Promise<void> {
    this.inFlight.add(batch);
    try {
      await this.deps.uploader.upload(batch);
      this.inFlight.delete(batch);
    } catch (e) {
      this.inFlight.delete(batch);
      this.deps.log(`analytics: ${batch.length} events kept for later: ${e instanceof Error ? e.message : String(e)}`);
      if (requeue === "end") this.pending.push(...batch);
      else this.pending.unshift(...batch);
      this.trim();
    }
    this.persist();
  }

  /** Takes over the stored queue once the preferences are open; entries that do not read are skipped. */
  private load(): void {
    if (this.loaded || !this.deps.store.isOpen()) return;
    this.loaded = true;
    let texts: readonly string[] = [];
    try {
      texts = this.deps.store.read() ?? [];
    } catch (e) {
      this.deps.log(`analytics: stored events unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    const stored: Event[] = [];
    let skipped = 0;
    for (const text of texts) {
      try {
        stored.push(Event.fromJson(parseJson(text)));
      } catch {
        skipped++;
      }
    }
    if (skipped > 0) this.deps.log(`analytics: skipped ${skipped} stored events that do not read`);
    this.pending = [...stored, ...this.pending];
  }

  private get total(): number {
    let n = this.pending.length;
    for (const batch of this.inFlight) n += batch.length;
    return n;
  }

  private trim(): void {
    const excess = Math.min(this.total - this.deps.limit, this.pending.length);
    if (excess <= 0) return;
    this.pending.splice(0, excess);
    this.deps.log(`analytics: queue full, dropped the ${excess} oldest events`);
  }

  /** Stores a queue that changed since it was last stored, now (the app is leaving the foreground). */
  storeNow(): void {
    if (this.storeDue) this.write();
  }

  /** Writes are started in call order, each with the queue as it is then; with `storeLater`, one write for the changes made until it comes. */
  private persist(): void {
    if (!this.loaded) return;
    const later = this.deps.storeLater;
    if (!later) return this.write();
    if (this.storeDue) return;
    this.storeDue = true;
    later(() => this.storeNow());
  }

  private write(): void {
    this.storeDue = false;
    const events = [...[...this.inFlight].flat(), ...this.pending];
    let write: Promise<void>;
    try {
      write = this.deps.store.write(events.map((e) => stringifyJson(Event.toJson(e))));
    } catch (e) {
      write = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    write.catch((e: unknown) => this.deps.log(`analytics: could not store the queue: ${e instanceof Error ? e.message : String(e)}`));
  }
}

/** The app's consent, read at every event. */
const appConsent = {
  get given(): boolean {
    return consentGate().given;
  },
};

/** The app's queue is stored this long after a change at the latest, when no idle period came first. */
export const REPORT_STORE_LIMIT_MS = 2_000;

const storeWhenIdle = (store: () => void): void => void idleWithin(REPORT_STORE_LIMIT_MS, store);

function defaultDeps(): ReportQueueDeps {
  return {
    consent: appConsent,
    uploader: new TrackerClient(),
    store: prefReportQueueStore,
    log: (line) => log.warn(line),
    limit: REPORT_QUEUE_LIMIT,
    storeLater: storeWhenIdle,
  };
}

let queue: ReportQueue | undefined;

function current(): ReportQueue {
  queue ??= new ReportQueue(defaultDeps());
  return queue;
}

/** The app's one analytics queue. */
export const ReportService = {
  /** Queues an event; callers never wait for it and it never fails. */
  report(event: Event): Promise<void> {
    return current().report(event);
  },

  flush(batch: readonly Event[]): Promise<void> {
    return current().flush(batch);
  },

  flushCached(): Promise<void> {
    return current().flushCached();
  },

  /** Sends the whole queue each time the app becomes inactive. */
  flushWhenInactive(lifecycle: { onChange(listener: (state: AppLifecycleState) => void): IDisposable } = AppLifecycle): IDisposable {
    return lifecycle.onChange((state) => {
      if (state !== "inactive") return;
      const app = current();
      app.storeNow();
      void app.flushCached();
    });
  },

  /**
   * Replaces the queue (tests, the composition root); the old one's batches
   * still finish. Disposing puts the previous queue back.
   */
  configure(deps: Partial<ReportQueueDeps> = {}): IDisposable {
    const previous = queue;
    const next = new ReportQueue({ ...defaultDeps(), ...deps });
    queue = next;
    return toDisposable(() => {
      if (queue === next) queue = previous;
    });
  },

  /** Events waiting to be sent (not those in flight). */
  get queued(): readonly Event[] {
    return current().queued;
  },

  whenIdle(): Promise<void> {
    return current().whenIdle();
  },
};
