import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import { toastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { sameKindSearchApi, type SameKindSearchApi } from "./same_kind_api";

export enum SearchState {
  none = "none",
  inputing = "inputing",
  searching = "searching",
  success = "success",
  error = "error",
}

export interface SearchProviderState {
  /** The search field's text. */
  readonly searchText: string;
  readonly state: SearchState;
  readonly hotKeys: readonly string[];
  readonly suggestions: readonly string[];
  readonly results: readonly HotExampleModel[];
  /** The bar's right button reads "取消" (true) or "搜索" (false). */
  readonly cancelShown: boolean;
}

export interface SearchProviderDeps {
  readonly api: SameKindSearchApi;
  readonly report: (event: Event) => void;
  readonly toast: (text: string) => void;
}

/**
 * The same-kind search: hot keywords, a suggestion request on every change
 * of the text, and searches. Replies come back in any order: a suggestion
 * reply counts only while the field still holds the text it was asked for
 * (and the field was not cleared since), and a search replaced by a newer
 * one changes nothing.
 */
export class SearchProvider extends Model<SearchProviderState> {
  readonly #hot = this.register(new TaskSlot());
  readonly #suggest = this.register(new TaskSlot());
  readonly #search = this.register(new TaskSlot());

  constructor(private readonly deps: SearchProviderDeps) {
    super({ searchText: "", state: SearchState.none, hotKeys: [], suggestions: [], results: [], cancelShown: true });
    void this.refreshHotSearch();
  }

  get searchText(): string {
    return this.state.searchText;
  }

  /** Loads the hot keywords; an empty list keeps those shown, a failure says "刷新失败" unless it was shown already. */
  async refreshHotSearch(): Promise<void> {
    const task = this.#hot.start();
    const r = await this.deps.api.hotKeys(task.signal);
    if (!task.isCurrent() || this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.toast("刷新失败");
      return;
    }
    if (r.data && r.data.length > 0) this.set({ hotKeys: r.data });
  }

  /** Every change of the field's text: empty goes back to the hot keywords, any other text asks for suggestions. */
  async onInputChanged(text: string): Promise<void> {
    if (this.disposed) return;
    if (text === "") {
      this.#suggest.abort();
      this.set({ searchText: text, suggestions: [], state: SearchState.none });
      return;
    }
    this.set({ searchText: text, cancelShown: false });
    const task = this.#suggest.start();
    const r = await this.deps.api.suggestions(text, task.signal);
    // A reply for a text the field no longer holds is late, even when no newer request was sent.
    if (!task.isCurrent() || this.disposed || this.state.searchText !== text) return;
    if (!r.ok) return;
    const suggestions = r.data && r.data.length > 0 ? r.data : this.state.suggestions;
    this.set({ suggestions, state: SearchState.inputing });
  }

  /** Searches for the field's text; nothing for an empty field. */
  async doSearch(): Promise<void> {
    const keyword = this.state.searchText;
    if (keyword === "" || this.disposed) return;
    // Suggestions still on their way would cover the results.
    this.#suggest.abort();
    this.set({ state: SearchState.searching });
    this.deps.report(Event.create(EventGroup.same, "same_search_text", { eventValueStr: keyword }));
    const task = this.#search.start();
    const r = await this.deps.api.search(keyword, task.signal);
    if (!task.isCurrent() || this.disposed) return;
    if (!r.ok) {
      this.set({ state: SearchState.error });
      if (!r.handled) this.deps.toast("搜索失败");
      return;
    }
    this.set({ results: r.data ?? [], state: SearchState.success, cancelShown: true });
  }

  /** A hot keyword or a suggestion: into the field, then searched at once (no suggestions). */
  quickSearch(keyword: string): Promise<void> {
    this.#suggest.abort();
    this.set({ searchText: keyword });
    return this.doSearch();
  }

  /** The clear mark: an empty field, the hot keywords and "取消". */
  clear(): void {
    this.#suggest.abort();
    this.#search.abort();
    this.set({ searchText: "", state: SearchState.none, suggestions: [], cancelShown: true });
  }
}

export function createSearchProvider(): SearchProvider {
  return new SearchProvider({ api: sameKindSearchApi, report: (event) => void ReportService.report(event), toast: (text) => toastPort.show(text) });
}
