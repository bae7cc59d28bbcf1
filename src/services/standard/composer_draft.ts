import { memoryStore, sessionStore, type KeyedStore } from "../../platform/session_store";
import type { PageEntry } from "./job_memory";

/**
 * The draft of a page's composer, kept under the page's history entry in the
 * tab's session storage: a reload of the page (the same entry) finds it
 * again, another page or another tab does not. Only the page clears it, when
 * a send took the text; a failure never does. A page that has gone forgets
 * it (`release`).
 */
export class ComposerDraft {
  private readonly key: string;
  private value: string;

  constructor(
    private readonly entry: PageEntry | undefined,
    private readonly store: KeyedStore = entry ? sessionStore : memoryStore(),
    name = "draft",
  ) {
    this.key = `${name}.${entry?.key ?? "memory"}`;
    const kept = store.read(this.key);
    this.value = typeof kept === "string" ? kept : "";
  }

  /** The draft as last kept ("" when none). */
  get text(): string {
    return this.value;
  }

  set(text: string): void {
    if (text === this.value) return;
    this.value = text;
    if (text === "") this.store.remove(this.key);
    else this.store.write(this.key, text);
  }

  /** The page's model goes: a page that has left forgets its draft, a reload keeps it. */
  release(): void {
    if (this.entry?.left()) this.store.remove(this.key);
  }
}
