import { sessionStore, type KeyedStore } from "../../platform/session_store";
import { isJsonObject } from "../../utils/json/json_value";

/** A record's id on the server, as the poller registries key them. */
export type RecordId = string | number;

/**
 * A page as its job sees it: the key of its history entry (the same after a
 * reload of the page) and whether the page has gone (its route popped or
 * removed). Views make one with `usePageEntry()`.
 */
export interface PageEntry {
  readonly key: string;
  readonly left: () => boolean;
}

/**
 * How far a job got, as its page's history entry keeps it: "upload" while
 * its files go up, "submit" while its submit is on its way (the answer never
 * came when a reload finds it so), "follow" once the record has its id.
 */
export interface SavedJob {
  readonly stage: "upload" | "submit" | "follow";
  /** Addresses of the files uploaded so far. */
  readonly uploads: readonly string[];
  readonly id?: RecordId;
}

const MAX_UPLOADS = 100;

function savedJobOf(value: unknown): SavedJob | undefined {
  if (!isJsonObject(value)) return undefined;
  const { stage, uploads, id } = value;
  if (stage !== "upload" && stage !== "submit" && stage !== "follow") return undefined;
  if (!Array.isArray(uploads) || uploads.length > MAX_UPLOADS || !uploads.every((u) => typeof u === "string")) return undefined;
  const validId = (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isSafeInteger(id));
  if (stage === "follow" && !validId) return undefined;
  return validId ? { stage, uploads: uploads as string[], id: id as RecordId } : { stage, uploads: uploads as string[] };
}

/**
 * What one job of a page keeps of itself under its page's history entry in
 * the tab's session storage: a reload of the page reads it back (the same
 * entry key), a page that has gone forgets it. What is read is checked
 * first: anything else than a saved job reads as nothing.
 */
export class JobMemory {
  private readonly key: string;

  constructor(
    private readonly entry: PageEntry,
    private readonly store: KeyedStore = sessionStore,
    name = "job",
  ) {
    this.key = `${name}.${entry.key}`;
  }

  /** Whether the page this job belongs to has gone. */
  get pageLeft(): boolean {
    return this.entry.left();
  }

  read(): SavedJob | undefined {
    return savedJobOf(this.store.read(this.key));
  }

  save(job: SavedJob): void {
    this.store.write(this.key, job.id === undefined ? { stage: job.stage, uploads: job.uploads } : { stage: job.stage, uploads: job.uploads, id: job.id });
  }

  forget(): void {
    this.store.remove(this.key);
  }
}
