import type { Inspiration } from "../../../services/api/model/inspiration";
import { showUnhandledFailure } from "../../../services/standard/form_model";
import { loadingPort, toastPort, type LoadingPort, type ToastPort } from "../../../services/ui_ports";
import { toDisposable } from "../../../utils/disposable";
import { Model } from "../../../utils/model";
import { TaskSlot } from "../../../utils/task_slot";
import { inspirationApi, type InspirationApi } from "../inspiration_api";

export const SEARCHING_TEXT = "搜索中...";
export const EMPTY_SEARCH_TEXT = "请输入内容";

export interface InspirationSearchState {
  readonly text: string;
  /** The server's hot words; none until they arrive (or when they failed). */
  readonly hotWords: readonly string[] | undefined;
  /** The entries found; none shows the hot words, an empty list the view for nothing found. */
  readonly results: readonly Inspiration[] | undefined;
  /** The last search failed: the error view, whose retry searches again. */
  readonly failed: boolean;
}

export interface InspirationSearchDeps {
  readonly api: Pick<InspirationApi, "hotWords" | "search">;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly loading: LoadingPort;
}

/**
 * The inspiration search: the hot words, the search text and what the last
 * search found. One search at a time: a newer one makes the answer of the
 * one before late, and the list shown stays until the new answer arrives.
 */
export class InspirationSearchModel extends Model<InspirationSearchState> {
  private readonly searches = this.register(new TaskSlot());
  /** The overlay is up for a search under way. */
  private overlayShown = false;

  constructor(private readonly deps: InspirationSearchDeps) {
    super({ text: "", hotWords: undefined, results: undefined, failed: false });
    // Leaving the page mid-search must not leave the overlay over the page beneath.
    this.register(toDisposable(() => this.hideOverlay()));
  }

  /** Once, when the page opens; a failure leaves the hot words none (the global handling has shown it). */
  async fetchHotWords(): Promise<void> {
    const r = await this.deps.api.hotWords(this.signal);
    if (this.disposed) return;
    if (r.ok) this.set({ hotWords: r.data });
    else showUnhandledFailure(r, this.deps.toast);
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** The clear mark: no text, and the hot words again. */
  clear(): void {
    this.searches.abort();
    this.hideOverlay();
    this.set({ text: "", results: undefined, failed: false });
  }

  /** The keyboard's submit key only warns about an empty text; it never searches. */
  submit(): void {
    if (this.state.text === "") this.deps.toast.show(EMPTY_SEARCH_TEXT);
  }

  /** A hot word replaces the text and is searched at once. */
  searchWord(word: string): Promise<void> {
    this.set({ text: word });
    return this.search();
  }

  async search(): Promise<void> {
    const keywords = this.state.text;
    if (keywords === "") {
      this.deps.toast.show(EMPTY_SEARCH_TEXT);
      return;
    }
    const task = this.searches.start();
    this.deps.loading.show(SEARCHING_TEXT);
    this.overlayShown = true;
    try {
      const r = await this.deps.api.search(keywords, task.signal);
      if (!task.isCurrent() || this.disposed) return;
      if (r.ok) {
        // A reply without a list brings the hot words back.
        this.set({ results: r.data, failed: false });
      } else {
        showUnhandledFailure(r, this.deps.toast);
        this.set({ results: undefined, failed: true });
      }
    } finally {
      // A newer search keeps the overlay up for its own answer.
      if (task.isCurrent()) this.hideOverlay();
    }
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.deps.loading.dismiss();
  }
}

export function createInspirationSearchModel(api: Pick<InspirationApi, "hotWords" | "search"> = inspirationApi): InspirationSearchModel {
  return new InspirationSearchModel({ api, toast: toastPort, loading: loadingPort });
}
