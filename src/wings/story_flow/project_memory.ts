import { sessionStore, type KeyedStore } from "../../platform/session_store";
import type { PageEntry } from "../../services/standard/job_memory";

// A flow page's project (a story, a tweet project) comes as an object no
// address carries, so a reload of the page opens it without its project.
// The page's history entry remembers that it held one, so the reloaded page
// can say where the project is rather than start over in silence.

/** What a reloaded flow page says when the project it held did not come back. */
export const PROJECT_SAVED_TEXT = "已保存至生成记录";

export class ProjectMemory {
  private readonly key: string;
  /** Whether the page held a project when its entry was last written (before a reload). */
  private readonly heldBefore: boolean;

  constructor(
    entry: PageEntry,
    private readonly store: KeyedStore = sessionStore,
  ) {
    this.key = `flow.project.${entry.key}`;
    this.heldBefore = typeof store.read(this.key) === "string";
  }

  /** The project the page holds now (its record's id), or none. */
  hold(id: bigint | undefined): void {
    if (id === undefined) this.store.remove(this.key);
    else this.store.write(this.key, id.toString());
  }

  /** After the page's first load: whether it held a project before a reload and holds none now (none handed in, none found again). */
  dropped(holdsNow: boolean): boolean {
    return this.heldBefore && !holdsNow;
  }
}
