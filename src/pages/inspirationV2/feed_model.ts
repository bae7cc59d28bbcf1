import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { HomeCategoryModel, HomeInspirationModel } from "../../services/api/model/home_structure";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { Providers } from "../../app/router/manifest";
import type { HeadAnimation } from "./head_animation";
import { headAnimationControllerProvider, videoPlayControlProvider } from "./inspiration_providers";

/** The key of the head tiles' visibility watch: the same for every structure, so a reload keeps it. */
export const HOME_HEAD_LIST_KEY = "home_head_list";
/** The key of the feed page's visibility watch. */
export const INSPIRATION_PAGE_KEY = "inspiration_page_v2";
/** The icon of this id opens the all-features sheet. */
export const ALL_MENU_ICON_ID = -1;

/** A visible fraction that misses 1 only by rounding counts as 1. */
const ROUNDING = 1e-3;
const isWhole = (fraction: number) => fraction >= 1 - ROUNDING;

/** What a new visible fraction of the feed page asks: fully on screen replays, fully hidden pauses, between does nothing. */
export function pageVisibilityAction(fraction: number): "replay" | "pause" | undefined {
  if (isWhole(fraction)) return "replay";
  if (fraction <= 0) return "pause";
  return undefined;
}

/** What a new visible fraction of the head tiles asks: below half resets the fan, fully on screen runs it forward. */
export function headVisibilityAction(fraction: number): "reset" | "forward" | undefined {
  if (fraction < 0.5) return "reset";
  if (isWhole(fraction)) return "forward";
  return undefined;
}

/** Where a tap on the feed sends the user. */
export type FeedTap =
  | { readonly kind: "headLeft" | "headRight" | "icon" | "allMenuCell" | "card"; readonly entry: HomeInspirationModel }
  | { readonly kind: "category"; readonly category: HomeCategoryModel };

const TAP_EVENTS = {
  headLeft: "home_topleft_click",
  headRight: "home_topright_click",
  icon: "home_jgq_click",
  allMenuCell: "home_jgq_total_icon_click",
  card: "home_card_click",
  category: "home_type_total_click",
} as const;

/** The event of a tap: its name and integer value (the entry's insId, −1 without one; a category's id). */
export function tapEvent(tap: FeedTap): { readonly name: string; readonly value: number } {
  return { name: TAP_EVENTS[tap.kind], value: tap.kind === "category" ? tap.category.id : (tap.entry.insId ?? -1) };
}

export interface FeedDeps {
  readonly report: (group: EventGroup, name: string, value: number) => void;
  readonly openEntry: (entry: HomeInspirationModel) => Promise<void>;
  readonly openCategory: (category: HomeCategoryModel) => Promise<void>;
  /** Shows the all-features sheet; settles when it closes. */
  readonly showAllMenu: () => Promise<void>;
  readonly headAnimation: () => HeadAnimation | undefined;
  readonly pauseVideos: () => void;
  readonly replayVideos: () => void;
}

/**
 * What the feed does with taps and visibility: each tap reports its event
 * before its action; the all-features icon rests the head fan while its
 * sheet is open.
 */
export class FeedModel extends Model {
  constructor(private readonly deps: FeedDeps) {
    super({});
    deps.report(EventGroup.idle, "home_apper", 1);
  }

  async tap(tap: FeedTap): Promise<void> {
    const { name, value } = tapEvent(tap);
    this.deps.report(EventGroup.home, name, value);
    if (tap.kind === "category") return this.deps.openCategory(tap.category);
    if (tap.kind === "icon" && tap.entry.id === ALL_MENU_ICON_ID) {
      this.deps.headAnimation()?.reset();
      try {
        await this.deps.showAllMenu();
      } finally {
        this.deps.headAnimation()?.forward();
      }
      return;
    }
    await this.deps.openEntry(tap.entry);
  }

  pageVisible(fraction: number): void {
    const action = pageVisibilityAction(fraction);
    if (action === "replay") this.deps.replayVideos();
    else if (action === "pause") this.deps.pauseVideos();
  }

  headVisible(fraction: number, animation: HeadAnimation): void {
    const action = headVisibilityAction(fraction);
    if (action === "reset") animation.reset();
    else if (action === "forward") animation.forward();
  }
}

export function createFeedModel(scope: RestartScope, navigator: NavigatorState, showAllMenu: () => Promise<void>): FeedModel {
  const { container } = scope;
  const failed = (e: unknown) => log.warn("opening a feed entry failed", e);
  return new FeedModel({
    report: (group, name, value) => void ReportService.report(Event.create(group, name, { eventValueInt: value })).catch(failed),
    openEntry: (entry) => NavigateTo.homeEntry(navigator, entry).catch(failed),
    openCategory: async (category) => void Providers.HomeInspirationDetailPageProvider.pushByNamed(navigator, { categoryId: category.id, category }),
    showAllMenu,
    headAnimation: () => container.read(headAnimationControllerProvider).controller,
    pauseVideos: () => container.read(videoPlayControlProvider).pause(),
    replayVideos: () => container.read(videoPlayControlProvider).replay(),
  });
}
