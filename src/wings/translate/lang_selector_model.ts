import { ScrollToIndexController } from "../../component/scroll_to_index/scroll_to_index_controller";
import { TranslateSupportedLang } from "../../services/api/model/translate";
import { Model } from "../../utils/model";

// The language sheet's working state: which side is being chosen, its own
// copies of the pair (reported only through the callbacks), the languages
// grouped by their index letter, and the index column's highlighted group,
// an observable of its own so that scrolling the list redraws the column
// alone.

/** The height of one row of the index column. */
export const INDEX_ROW_HEIGHT = 20;
/** A group counts as passed once this share of it has scrolled out at the top. */
export const PASSED_SHARE = 0.9;

export interface LangSelectorArgs {
  /** A new source language, picked or swapped in; the page updates its pair with it. */
  readonly onFromChanged: (language: TranslateSupportedLang) => void;
  readonly onToChanged: (language: TranslateSupportedLang) => void;
  /** The feature whose languages are listed. */
  readonly insId: number | null;
  readonly from?: TranslateSupportedLang | null;
  readonly to?: TranslateSupportedLang | null;
  /** The source side was tapped (else the target side). */
  readonly isEditFrom: boolean;
  /** The sheet's tallest, as a CSS length; the screen less its top inset and 96 otherwise. */
  readonly maxHeight?: string;
}

/** The group a language is listed under: its index letter, "" for none. */
export const groupOf = (language: TranslateSupportedLang): string => language.initials ?? "";

export interface LangGroups {
  readonly langMap: ReadonlyMap<string, readonly TranslateSupportedLang[]>;
  /** The groups in code-unit order ("" first). */
  readonly keys: readonly string[];
}

/** The languages by group, each group in the server's order. */
export function groupLanguages(languages: readonly TranslateSupportedLang[]): LangGroups {
  const langMap = new Map<string, TranslateSupportedLang[]>();
  for (const language of languages) {
    const key = groupOf(language);
    const group = langMap.get(key);
    if (group) group.push(language);
    else langMap.set(key, [language]);
  }
  const keys = [...langMap.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { langMap, keys };
}

/** The index column's row under a touch `y` from its top: rounded half away from zero, kept within the keys. */
export function indexAt(y: number, count: number): number {
  const share = y / INDEX_ROW_HEIGHT;
  const row = Math.sign(share) * Math.round(Math.abs(share));
  return Math.min(Math.max(0, row), Math.max(0, count - 1));
}

/** The index column's highlighted group; only the column listens. */
export class HighlightedIndex extends Model<{ readonly index: number }> {
  constructor(index: number) {
    super({ index });
  }

  get index(): number {
    return this.state.index;
  }

  set index(index: number) {
    this.set({ index });
  }
}

/**
 * The list observer: the groups on screen, told on every scroll; when they
 * change, the first one not passed is reported. A jump the sheet makes
 * itself is taken as seen, so it keeps the group it jumped to.
 */
export class GroupListController extends ScrollToIndexController {
  private shown = "";

  constructor(
    private readonly count: number,
    private readonly onFirstShown: (index: number) => void,
  ) {
    super();
  }

  override onScroll(): void {
    super.onScroll();
    const range = this.range();
    if (range === this.shown) return;
    this.shown = range;
    this.onFirstShown(this.firstShown() ?? 0);
  }

  /** Shows group `index` at the top as far as the list scrolls, at once; false when it is not laid out. */
  jumpTo(index: number): boolean {
    const moved = this.scrollToIndex(index, { alignment: "start", durationMs: 0 });
    this.shown = this.range();
    return moved;
  }

  /** The first group on screen that is not passed, if any is laid out. */
  firstShown(): number | undefined {
    const s = this.surface;
    if (!s?.itemRect) return undefined;
    for (let i = 0; i < this.count; i++) {
      const rect = s.itemRect(i);
      if (!rect) continue;
      if (s.offset - rect.top < PASSED_SHARE * rect.height) return i;
    }
    return undefined;
  }

  private range(): string {
    const s = this.surface;
    const first = this.firstShown();
    if (!s?.itemRect || first === undefined) return "";
    let last = first;
    for (let i = first + 1; i < this.count; i++) {
      const rect = s.itemRect(i);
      if (!rect || rect.top >= s.offset + s.viewport) break;
      last = i;
    }
    return `${first}-${last}`;
  }
}

export interface LangSelectorState {
  readonly isEditFrom: boolean;
  readonly from: TranslateSupportedLang | undefined;
  readonly to: TranslateSupportedLang | undefined;
}

export class LangSelectorModel extends Model<LangSelectorState> {
  readonly langMap: LangGroups["langMap"];
  readonly keys: readonly string[];
  readonly highlight: HighlightedIndex;
  readonly list: GroupListController;

  constructor(
    languages: readonly TranslateSupportedLang[],
    private readonly args: LangSelectorArgs,
  ) {
    super({ isEditFrom: args.isEditFrom, from: args.from ?? undefined, to: args.to ?? undefined });
    // Once per opening.
    const { langMap, keys } = groupLanguages(languages);
    this.langMap = langMap;
    this.keys = keys;
    this.highlight = this.register(new HighlightedIndex(this.sideIndex() ?? 0));
    this.list = this.register(new GroupListController(keys.length, (index) => (this.highlight.index = index)));
  }

  /** The side being chosen. */
  get edited(): TranslateSupportedLang | undefined {
    return this.state.isEditFrom ? this.state.from : this.state.to;
  }

  isChosen(language: TranslateSupportedLang): boolean {
    const edited = this.edited;
    return edited !== undefined && TranslateSupportedLang.equals(edited, language);
  }

  /** After the first frame: the highlighted group's heading at the top. */
  opened(): void {
    this.list.jumpTo(this.highlight.index);
  }

  /** A touch at `y` on the index column: a new group is highlighted and jumped to at once. */
  touchIndex(y: number): void {
    if (this.keys.length === 0) return;
    const index = indexAt(y, this.keys.length);
    if (index === this.highlight.index) return;
    this.highlight.index = index;
    this.list.jumpTo(index);
  }

  onEditFrom(): void {
    this.editSide(true);
  }

  onEditTo(): void {
    this.editSide(false);
  }

  /** Both sides exchanged and reported, the source first; nothing with a side empty. */
  swap(): void {
    const { from, to } = this.state;
    if (!from || !to) return;
    this.set({ from: to, to: from });
    this.args.onFromChanged(to);
    this.args.onToChanged(from);
  }

  /** A language tapped: the edited side becomes it and is reported; the sheet stays as it is. */
  pick(language: TranslateSupportedLang): void {
    if (this.state.isEditFrom) {
      this.set({ from: language });
      this.args.onFromChanged(language);
    } else {
      this.set({ to: language });
      this.args.onToChanged(language);
    }
  }

  private editSide(isEditFrom: boolean): void {
    this.set({ isEditFrom });
    const index = this.sideIndex();
    if (index === undefined) return;
    this.highlight.index = index;
    this.list.jumpTo(index);
  }

  /** Where the edited side's group is among the keys. */
  private sideIndex(): number | undefined {
    const edited = this.edited;
    if (!edited) return undefined;
    const index = this.keys.indexOf(groupOf(edited));
    return index < 0 ? undefined : index;
  }
}
