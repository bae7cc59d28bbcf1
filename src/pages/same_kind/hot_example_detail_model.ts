import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceCode } from "../../services/api/service_exception";
import { Event, EventGroup } from "../../services/report/event";
import { Model } from "../../utils/model";
import { blockWork, type BlockWorkDeps } from "../../wings/same_kind/block_work";
import { markFavorite } from "../../wings/same_kind/hot_example_item_logic";

// The work detail page apart from drawing: the media's shape, when the
// floating window shows and where a dropped window lands, the favourite,
// "创作同款" and the block.

export const FLOAT_WIDTH = 280;
export const FLOAT_START = Object.freeze({ left: 12, top: 100 });
const SIDE = 12;
const TOP_MIN = 100;
/** The top bar's 56 and the bottom bar's 120. */
const TOP_OFFSET = 56;
const BOTTOM_KEEP = 176;

/** Whether a route's "model" is a work record (a page opened without one shows that it has none). */
export function isWork(value: unknown): value is HotExampleModel {
  if (typeof value !== "object" || value === null) return false;
  const w = value as Partial<HotExampleModel>;
  return typeof w.mediaType === "number" && typeof w.imageUrl === "string" && typeof w.detailUrl === "string" && Array.isArray(w.paramList);
}

const isVideo = (mediaType: number) => mediaType === 1 || mediaType === 2;
export const playsVideo = (work: Pick<HotExampleModel, "mediaType">): boolean => isVideo(work.mediaType);

/**
 * Width over height of the media: without a video cover, the work's ratio
 * (else its picture's measured one, 1 unmeasured); with one, the song's
 * video ratio, else the cover's measured one with the work's ratio (else 1)
 * as the default.
 */
export function videoRatio(work: HotExampleModel, cached: (url: string, def: number) => number): number {
  const cover = work.vCover;
  const ratio = cover === undefined || cover === "" ? (work.ratio ?? cached(work.imageUrl, 1)) : (work.songRatio ?? cached(cover, work.ratio ?? 1));
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The offset past which a playing video shows in the floating window. */
export const floatThreshold = (screenWidth: number, ratio: number): number => (screenWidth - 2 * SIDE) / ratio;

/** What an offset does to the window: hide it above the threshold, show it past it while the video plays, else nothing. */
export function scrollWatch(offset: number, threshold: number, playing: boolean | undefined): "hide" | "show" | "keep" {
  if (offset < threshold) return "hide";
  return playing === true ? "show" : "keep";
}

export interface Point {
  readonly left: number;
  readonly top: number;
}

/** Where a window dropped with its top-left at (x, y) on a W × H screen lands: the nearer side, below the top bar, above the bottom bar (never above the top bar). */
export function dropPosition(x: number, y: number, screen: { width: number; height: number }, ratio: number): Point {
  const h = FLOAT_WIDTH / ratio;
  const left = x + FLOAT_WIDTH / 2 < screen.width / 2 ? SIDE : screen.width - FLOAT_WIDTH - SIDE;
  let top = y - TOP_OFFSET;
  if (top <= TOP_MIN) top = TOP_MIN;
  if (top + h >= screen.height - BOTTOM_KEEP - h) top = screen.height - BOTTOM_KEEP - h;
  // A tall window on a short screen would land above the top bar, or off the screen.
  return { left, top: Math.max(TOP_MIN, top) };
}

/** Which parts of "创作信息" show. */
export function creationInfo(work: HotExampleModel): { params: readonly string[]; prompt: string | undefined } {
  return {
    params: HotExampleModel.hasParams(work) ? work.paramList : [],
    prompt: work.prompt !== undefined && work.prompt !== "" ? work.prompt : undefined,
  };
}

/** What the player tells the page. */
export interface DetailPlayer {
  readonly value: { readonly isPlaying: boolean };
  play(): Promise<void>;
}

export interface DetailDeps extends Omit<BlockWorkDeps, "toast"> {
  readonly isSignedIn: () => boolean;
  readonly report: (event: Event) => void;
  readonly toggleFavorite: (modelId: bigint | undefined) => Promise<CallResult<string | undefined>>;
  readonly createSame: (work: HotExampleModel) => Promise<void>;
  readonly openReport: (work: HotExampleModel) => void;
  readonly toast: (text: string) => void;
}

export interface DetailInputs {
  readonly work: HotExampleModel;
  readonly categoryId?: number | null;
  readonly onCollect?: ((favorite: boolean) => void) | null;
  readonly onDelete?: (() => void) | null;
}

export interface DetailState {
  /** The player replaces the cover after the first layout, and gives way to it before a pop. */
  readonly playerShown: boolean;
  readonly windowShown: boolean;
  readonly windowAt: Point;
  /** Bumped when the work record changed (its favourite). */
  readonly revision: number;
}

export class HotExampleDetailModel extends Model<DetailState> {
  readonly ratio: number;
  private player: DetailPlayer | undefined;

  constructor(
    private readonly deps: DetailDeps,
    readonly inputs: DetailInputs,
    cached: (url: string, def: number) => number,
  ) {
    super({ playerShown: false, windowShown: false, windowAt: FLOAT_START, revision: 0 });
    this.ratio = videoRatio(inputs.work, cached);
  }

  get work(): HotExampleModel {
    return this.inputs.work;
  }

  get hasPlayer(): boolean {
    return this.player !== undefined;
  }

  showPlayer(): void {
    if (playsVideo(this.work)) this.set({ playerShown: true });
  }

  /** The page is leaving: the cover comes back and the window goes. */
  leaving(): void {
    this.set({ playerShown: false, windowShown: false });
  }

  playerCreated(player: DetailPlayer): void {
    this.player = player;
  }

  onScroll(offset: number, screenWidth: number): void {
    const what = scrollWatch(offset, floatThreshold(screenWidth, this.ratio), this.player?.value.isPlaying);
    if (what === "hide") this.set({ windowShown: false });
    else if (what === "show" && this.player) {
      this.set({ windowShown: true });
      void this.player.play();
    }
  }

  drop(x: number, y: number, screen: { width: number; height: number }): void {
    this.set({ windowAt: dropPosition(x, y, screen, this.ratio) });
  }

  private eventData() {
    return { categoryId: this.inputs.categoryId ?? null, templateId: this.work.id ?? null };
  }

  /** Every tap sends its own request; only success changes the mark and the count. */
  async toggleFavorite(): Promise<void> {
    const { deps, work } = this;
    if (!deps.isSignedIn()) {
      deps.openLogin();
      return;
    }
    deps.report(
      Event.create(EventGroup.same, "same_model_collect_click", { eventSource: "detail_page", eventValueInt: work.favorite ? 0 : 1, eventData: this.eventData() }),
    );
    const r = await deps.toggleFavorite(work.id);
    if (r.ok) {
      markFavorite(work, !work.favorite, r.data ?? work.tipsV2);
      this.inputs.onCollect?.(work.favorite);
      if (!this.disposed) this.set({ revision: this.state.revision + 1 });
    } else if (r.code === ServiceCode.signInRequired) {
      deps.openLogin();
    }
  }

  async createSame(): Promise<void> {
    this.deps.report(Event.create(EventGroup.same, "same_model_create_click", { eventData: this.eventData() }));
    await this.deps.createSame(this.work);
  }

  report(): void {
    this.deps.openReport(this.work);
  }

  block(): Promise<boolean> {
    return blockWork(this.deps, this.work.id, () => this.inputs.onDelete?.());
  }
}
