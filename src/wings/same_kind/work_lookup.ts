import type { CallResult } from "../../services/api/call_result";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { findInPages, type RecordLoad } from "../../services/standard/page_record";
import { workListsApi, type WorkListsApi } from "./same_kind_api";

// The server reads no single work by its id: a page reopened from its
// address finds its work again in the list its card was in, which travels
// in the address as a short text beside the work's id.

/** The list a work card is in. */
export type WorkList =
  | { readonly kind: "category"; readonly id: number }
  | { readonly kind: "feature"; readonly insId: number }
  | { readonly kind: "favorites" }
  | { readonly kind: "search"; readonly keyword: string };

/** A category is read twenty works a page, as its tab reads it; a lookup stops after this many pages. */
const LOOKUP_PAGE_SIZE = 20;
const LOOKUP_MAX_PAGES = 60;

const WHOLE_NUMBER = /^[1-9]\d{0,9}$/;

/** The list as its address text: "category:3", "feature:1", "favorites", "search:古风". */
export function workListText(list: WorkList): string {
  switch (list.kind) {
    case "category":
      return `category:${list.id}`;
    case "feature":
      return `feature:${list.insId}`;
    case "favorites":
      return "favorites";
    case "search":
      return `search:${list.keyword}`;
  }
}

/** The list an address text names; undefined for any other text. */
export function workListOf(text: string | null | undefined): WorkList | undefined {
  if (text === null || text === undefined) return undefined;
  if (text === "favorites") return { kind: "favorites" };
  const colon = text.indexOf(":");
  if (colon < 0) return undefined;
  const kind = text.slice(0, colon);
  const rest = text.slice(colon + 1);
  if (kind === "search") return rest.trim() === "" ? undefined : { kind, keyword: rest };
  if (!WHOLE_NUMBER.test(rest)) return undefined;
  const n = Number(rest);
  if (!Number.isSafeInteger(n)) return undefined;
  if (kind === "category") return { kind, id: n };
  if (kind === "feature") return { kind, insId: n };
  return undefined;
}

/** The work of `id` in `list`, as the list holds it now; undefined data when the list no longer holds it. */
export async function findWork(api: WorkListsApi, id: bigint, list: WorkList, signal: AbortSignal): Promise<CallResult<HotExampleModel | undefined>> {
  const isIt = (w: HotExampleModel) => w.id === id;
  const inOne = (r: CallResult<readonly HotExampleModel[] | undefined>): CallResult<HotExampleModel | undefined> =>
    r.ok ? { ok: true, data: r.data?.find(isIt) } : r;
  switch (list.kind) {
    case "category":
      return findInPages((pageIndex, s) => api.works(list.id, pageIndex, LOOKUP_PAGE_SIZE, s), isIt, { pageSize: LOOKUP_PAGE_SIZE, maxPages: LOOKUP_MAX_PAGES }, signal);
    case "feature":
      return inOne(await api.worksOfFeature(list.insId, signal));
    case "favorites":
      return inOne(await api.favorites(signal));
    case "search":
      return inOne(await api.search(list.keyword, signal));
  }
}

/** How a work page reopened from its address loads its work: by its id in the list its address names; undefined without either. */
export function workLoad(id: bigint | null | undefined, from: string | null | undefined, api: WorkListsApi = workListsApi): RecordLoad<HotExampleModel> | undefined {
  const list = workListOf(from);
  if (id === null || id === undefined || list === undefined) return undefined;
  return (signal) => findWork(api, id, list, signal);
}
