import type { MusicDefaultConfObj, MusicStyleObj } from "../../services/api/model/music_obj";
import { toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { aiMusicApi, type AiMusicApi } from "./ai_music_api";
import type { NameAndStyle } from "./song_page_model";
import { RandomStylePick, styleText } from "./style_choice";
import { cutUtf16 } from "../../utils/utf16_cut";

// The name sheet and the name-and-style sheet asked for before a song is
// requested. Both start from the feature's default settings; the name is
// checked before the style, and returned as typed.

export const NameSheetTexts = {
  emptyName: "请输入名字",
  emptySongName: "请输入歌名",
  emptyStyle: "请输入风格",
} as const;

export const NAME_MAX = 500;
export const STYLE_MAX = 100;

/** The name sheet's "确定": the name, or the toast and none. */
export function confirmName(name: string, toast: (text: string) => void): string | undefined {
  if (name === "") {
    toast(NameSheetTexts.emptyName);
    return undefined;
  }
  return name;
}

export interface NameStyleDeps {
  readonly api: Pick<AiMusicApi, "styles">;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly clock?: Clock;
  readonly random?: Random;
}

export interface NameStyleState {
  readonly name: string;
  readonly style: string;
  readonly styles: readonly MusicStyleObj[];
  readonly selectedStyle: MusicStyleObj | undefined;
  /** Bumped by each choice, so the chip row scrolls the chosen chip to its middle. */
  readonly chosenAt: number;
}

export class NameStyleModel extends Model<NameStyleState> {
  private readonly randomPick: RandomStylePick;

  constructor(
    private readonly deps: NameStyleDeps,
    conf: MusicDefaultConfObj | undefined,
  ) {
    super({ name: conf?.title ?? "", style: conf?.tags ?? "", styles: [], selectedStyle: undefined, chosenAt: 0 });
    this.randomPick = new RandomStylePick({ clock: deps.clock ?? systemClock, random: deps.random ?? systemRandom });
  }

  /** Once per opening. */
  async loadStyles(): Promise<void> {
    const r = await this.deps.api.styles(this.signal);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    this.set({ styles: r.data ?? [] });
  }

  setName(name: string): void {
    this.set({ name: cutUtf16(name, NAME_MAX) });
  }

  /** Typing keeps the chosen chip marked. */
  setStyle(style: string): void {
    this.set({ style: cutUtf16(style, STYLE_MAX) });
  }

  choose(style: MusicStyleObj): void {
    this.set({ selectedStyle: style, style: cutUtf16(styleText(style), STYLE_MAX), chosenAt: this.state.chosenAt + 1 });
  }

  random(): void {
    const index = this.randomPick.pick(this.state.styles.length);
    const style = index === undefined ? undefined : this.state.styles[index];
    if (style) this.choose(style);
  }

  /** The sheet's "清除": the style text and the mark. */
  clear(): void {
    this.set({ style: "", selectedStyle: undefined });
  }

  /** "确定": the pair, or the first missing field's toast and none. */
  confirm(): NameAndStyle | undefined {
    const { name, style } = this.state;
    if (name === "") {
      this.deps.toast(NameSheetTexts.emptySongName);
      return undefined;
    }
    if (style === "") {
      this.deps.toast(NameSheetTexts.emptyStyle);
      return undefined;
    }
    return { name, style };
  }
}

export function createNameStyleModel(conf: MusicDefaultConfObj | undefined): NameStyleModel {
  return new NameStyleModel({ api: aiMusicApi, toast: (t) => toastPort.show(t), showError: (e) => toastPort.showError(e) }, conf);
}
