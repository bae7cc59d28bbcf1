import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { MediaItem } from "../../services/audio/media_item";
import { Event, EventGroup } from "../../services/report/event";
import type { WorkList } from "./work_lookup";

// What a same-kind work card does, apart from drawing: its cover's shape,
// its badge, what a tap opens and the favourite toggle. The view binds it to
// the app's services; tests give fakes.

export const SONG = 2;
export const VIDEO = 1;
const SIGN_IN_REQUIRED = 1001;

export type CardBadge = "video" | "song" | undefined;

/** The badge over the cover: a video's play mark, a song's note, nothing for a picture. */
export function badgeOf(mediaType: number): CardBadge {
  if (mediaType === VIDEO) return "video";
  if (mediaType === SONG) return "song";
  return undefined;
}

/** Width over height of the cover: the work's own ratio, else the measured one of its picture (1 when not measured). */
export function coverRatio(work: Pick<HotExampleModel, "ratio" | "imageUrl">, cachedRatio: (url: string) => number): number {
  const ratio = work.ratio !== undefined && work.ratio > 0 ? work.ratio : cachedRatio(work.imageUrl);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The songs of the list as the player's queue: only works with audio, in list order. */
export function songQueue(works: readonly HotExampleModel[]): MediaItem[] {
  return works.filter((w) => w.audioUrl !== undefined && w.audioUrl !== "").map((w) => HotExampleModel.toMediaItem(w));
}

/** What the card is given by its list. */
export interface CardInputs {
  readonly work: HotExampleModel;
  /**
   * The list's works as they are at the tap: read then, so a card the grid
   * drew before later pages came queues them too, and need not be drawn
   * again as each page comes.
   */
  readonly works: () => readonly HotExampleModel[];
  readonly categoryId?: number;
  /** The list the card is in, where a page reopened from its address finds the work again. */
  readonly list: WorkList;
  readonly label: string;
  readonly afterUnfavourite?: () => void;
  readonly afterBlock?: () => void;
}

export interface CardOpenDeps {
  readonly report: (event: Event) => void;
  /** Started, not awaited: the player shows its own failures. */
  readonly playSongs: (queue: MediaItem[], work: HotExampleModel) => void;
  readonly openMusicDetail: (work: HotExampleModel, onShield: () => void, list: WorkList) => void;
  readonly openDetail: (
    work: HotExampleModel,
    categoryId: number | undefined,
    onCollect: (favorite: boolean) => void,
    onDelete: (() => void) | undefined,
    list: WorkList,
  ) => void;
}

const eventData = (input: Pick<CardInputs, "work" | "categoryId">) => ({ categoryId: input.categoryId ?? null, templateId: input.work.id ?? null });

/**
 * A tap on the card: the click event, then a song starts playing (not
 * waited for) and its music page opens at once; any other work opens its
 * detail page, which hands back a favourite changed there.
 */
export function openWork(deps: CardOpenDeps, input: CardInputs, onCollect: (favorite: boolean) => void): void {
  const { work } = input;
  deps.report(Event.create(EventGroup.same, "same_model_click", { eventSource: input.label, eventData: eventData(input) }));
  if (work.mediaType === SONG) {
    deps.playSongs(songQueue(input.works()), work);
    deps.openMusicDetail(work, () => input.afterBlock?.(), input.list);
    return;
  }
  deps.openDetail(work, input.categoryId, onCollect, input.afterBlock, input.list);
}

export interface FavoriteDeps {
  readonly report: (event: Event) => void;
  readonly toggle: (modelId: bigint | undefined) => Promise<CallResult<string | undefined>>;
  readonly openLogin: () => void;
  /** For a failure nothing has shown yet (a reply that could not be read). */
  readonly toast: (text: string) => void;
}

/** Sets the work's favourite mark and count text where the list and the detail page both see them. */
export function markFavorite(work: HotExampleModel, favorite: boolean, tipsV2: string = work.tipsV2): void {
  Object.assign(work, { favorite, tipsV2 });
}

/**
 * The favourite button: every tap sends its own request. On success the
 * mark turns over and the count becomes the server's text (kept when it
 * sends none), and a mark now off runs the list's after-unfavourite action.
 * Signed out, the sign-in page opens. Any other failure changes nothing and
 * is shown once: by the global handling, else here.
 * True when the server changed the favourite.
 */
export async function toggleFavorite(deps: FavoriteDeps, input: Pick<CardInputs, "work" | "categoryId" | "afterUnfavourite">): Promise<boolean> {
  const { work } = input;
  deps.report(
    Event.create(EventGroup.same, "same_model_collect_click", { eventSource: "card", eventValueInt: work.favorite ? 0 : 1, eventData: eventData(input) }),
  );
  const r = await deps.toggle(work.id);
  if (r.ok) {
    markFavorite(work, !work.favorite, r.data ?? work.tipsV2);
    if (!work.favorite) input.afterUnfavourite?.();
    return true;
  }
  if (r.code === SIGN_IN_REQUIRED) deps.openLogin();
  else if (!r.handled) deps.toast("操作失败");
  return false;
}
