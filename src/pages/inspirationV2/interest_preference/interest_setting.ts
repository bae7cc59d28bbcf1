import type { FrameScheduler } from "../../../platform/frame_scheduler";
import type { CallResult } from "../../../services/api/call_result";
import { Model } from "../../../utils/model";
import type { InterestChoice } from "../inspirationV2_api";
import type { InterestInsModel } from "./interest_records";

/** Most features one choice holds. */
export const INTEREST_LIMIT = 7;
export const INTEREST_LIMIT_TEXT = "最多选择7个兴趣";
export const SAVE_FAILED_TEXT = "请求失败";
/** The subtitle with nothing chosen. */
export const EMPTY_SUBTITLE = "让Velmora更懂你";

/** The subtitle line: the chosen titles in the order chosen. */
export function subtitleOf(selected: readonly InterestInsModel[]): string {
  return selected.length === 0 ? EMPTY_SUBTITLE : selected.map((f) => f.title).join(" • ");
}

/** What a save sends: one object per chosen feature, in the order chosen. */
export function choiceBody(selected: readonly InterestInsModel[]): InterestChoice[] {
  return selected.map((f) => ({ categoryId: f.categoryId ?? null, id: f.id }));
}

/** The done button's text. */
export const doneText = (count: number): string => `完成  (${count}/${INTEREST_LIMIT})`;

export interface InterestSettingDeps {
  readonly save: (choice: readonly InterestChoice[]) => Promise<CallResult<unknown>>;
  readonly toast: (text: string) => void;
  /** After a save, in this order: the feed reloads, the sheet closes, the first-run flag clears, the held choice becomes `ids`. */
  readonly onSaved: (ids: readonly number[]) => void;
  /** Scrolls the subtitle line to its end (when it is on screen). */
  readonly scrollSubtitleToEnd: () => void;
  readonly frames: FrameScheduler;
}

/** The choice of one open sheet. */
export class InterestSettingProvider extends Model<{ selected: readonly InterestInsModel[] }> {
  readonly limit = INTEREST_LIMIT;

  constructor(
    private readonly deps: InterestSettingDeps,
    initial: readonly InterestInsModel[],
  ) {
    super({ selected: [...initial] });
  }

  get selectedList(): readonly InterestInsModel[] {
    return this.state.selected;
  }

  selected(id: number): boolean {
    return this.state.selected.some((f) => f.id === id);
  }

  select(feature: InterestInsModel): void {
    if (this.state.selected.length >= this.limit) {
      this.deps.toast(INTEREST_LIMIT_TEXT);
      return;
    }
    this.set({ selected: [...this.state.selected, feature] });
    // Once the new title is laid out, and again a frame later, so the newest title shows.
    const first = this.deps.frames.request(() => {
      this.deps.scrollSubtitleToEnd();
      this.register(this.deps.frames.request(() => this.deps.scrollSubtitleToEnd()));
    });
    this.register(first);
  }

  unselect(feature: InterestInsModel): void {
    this.set({ selected: this.state.selected.filter((f) => f.id !== feature.id) });
  }

  toggle(feature: InterestInsModel): void {
    if (this.selected(feature.id)) this.unselect(feature);
    else this.select(feature);
  }

  /** Saves the choice; a failure nobody has shown says "请求失败" and the sheet stays as it is. */
  async submit(): Promise<void> {
    const chosen = this.state.selected;
    const r = await this.deps.save(choiceBody(chosen));
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.toast(SAVE_FAILED_TEXT);
      return;
    }
    this.deps.onSaved(chosen.map((f) => f.id));
  }
}
