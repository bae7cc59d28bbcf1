import type * as ReportServiceModule from "./report_service";
import type { Event } from "./event";
import { log } from "../../utils/log";

let service: Promise<typeof ReportServiceModule> | undefined;
let last: Promise<void> = Promise.resolve();

/**
 * Queues an event in the analytics queue (`ReportService`), whose code (the
 * stored queue, the tracker's client) loads with the first event: the first
 * screen reports none. Events keep their order; callers never wait for it and
 * it never fails.
 */
export function reportEvent(event: Event): Promise<void> {
  service ??= import("./report_service");
  const loaded = service;
  last = last.then(() =>
    loaded.then(
      ({ ReportService }) => ReportService.report(event),
      (e: unknown) => {
        if (service === loaded) service = undefined;
        log.warn("analytics: event not queued", e);
      },
    ),
  );
  return last;
}

/** Settles once every event reported so far is in the queue (tests). */
export function eventsQueued(): Promise<void> {
  return last;
}
