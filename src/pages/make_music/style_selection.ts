import type { MusicGroupStyleObj, MusicGroupSubStyleObj } from "../../services/api/model/music_obj";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";

// The style sheet works on its own copy of the tab's selection: only "确定"
// hands the copy back; any other way of closing leaves the tab as it was.

const same = (a: MusicGroupSubStyleObj, b: MusicGroupSubStyleObj) => a === b || (a.id !== undefined && a.id === b.id);

export class StyleSelection extends Model<{ readonly chosen: readonly MusicGroupSubStyleObj[] }> {
  constructor(
    readonly groups: readonly MusicGroupStyleObj[],
    selected: readonly MusicGroupSubStyleObj[],
    private readonly random: Random,
  ) {
    super({ chosen: [...selected] });
  }

  isChosen(style: MusicGroupSubStyleObj): boolean {
    return this.state.chosen.some((s) => same(s, style));
  }

  /** Removes a chosen sub-style, else adds it at the end; there is no upper bound. */
  toggle(style: MusicGroupSubStyleObj): void {
    const chosen = this.state.chosen;
    this.set({ chosen: this.isChosen(style) ? chosen.filter((s) => !same(s, style)) : [...chosen, style] });
  }

  /** "随机组合": one sub-style of each group, in group order, each drawn uniformly; empty groups give none. */
  randomCombination(): void {
    const chosen: MusicGroupSubStyleObj[] = [];
    for (const group of this.groups) {
      const list = group.styleList ?? [];
      if (list.length === 0) continue;
      chosen.push(list[Math.min(list.length - 1, Math.floor(this.random.next() * list.length))]!);
    }
    this.set({ chosen });
  }
}
