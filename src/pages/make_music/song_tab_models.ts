import type { CallResult } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicDemoObj, MusicGroupStyleObj, MusicGroupSubStyleObj } from "../../services/api/model/music_obj";
import type { MusicVideoRetryObj } from "../../services/api/model/video_obj";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { Model } from "../../utils/model";
import { MakeMusicPaths, type MakeMusicApi } from "./make_music_api";
import { cutUtf16 } from "../../utils/utf16_cut";

// The studio's two tabs: "灵感作歌" (a title and a description) and "歌词成歌"
// (a title, lyrics, the singer, sub-styles and a short style text). One
// design told once; what the inspiration tab leaves out is its own class.

/** The singer's sex, sent as its index in "userGender". */
export const MusicSingerSex = { random: 0, male: 1, female: 2 } as const;
export type MusicSingerSex = (typeof MusicSingerSex)[keyof typeof MusicSingerSex];

export const SINGER_SEXES: readonly { readonly sex: MusicSingerSex; readonly label: string }[] = [
  { sex: MusicSingerSex.random, label: "随机" },
  { sex: MusicSingerSex.male, label: "男歌手" },
  { sex: MusicSingerSex.female, label: "女歌手" },
];

/** "userGender" 1 and 2 name a singer; anything else (none included) is random. */
export function singerSexOf(gender: number | undefined): MusicSingerSex {
  return gender === MusicSingerSex.male || gender === MusicSingerSex.female ? gender : MusicSingerSex.random;
}

/** The demo and retry kinds: which tab a request belongs to. */
export const SongSource = { inspiration: 0, lyrics: 1 } as const;
export type SongSource = (typeof SongSource)[keyof typeof SongSource];

/** The tab a retry opens on: "songSource" 1 is the lyrics tab, anything else the first. */
export function initialTabOf(retry: MusicVideoRetryObj | null | undefined): SongSource {
  return retry?.songSource === SongSource.lyrics ? SongSource.lyrics : SongSource.inspiration;
}

export const SongTabTexts = { noTitle: "请输入歌名" } as const;
/** The free style text's limit. */
export const STYLE_TEXT_LIMIT = 20;
/** The title and content limit when the options give none. */
export const DEFAULT_SONG_LIMIT = 500;

/**
 * The sub-styles whose ids are in `ids`, group by group in list order (not
 * in the order of `ids`); an id listed in two groups is taken once.
 */
export function stylesWithIds(groups: readonly MusicGroupStyleObj[], ids: readonly number[]): MusicGroupSubStyleObj[] {
  const wanted = new Set(ids);
  const seen = new Set<number>();
  const chosen: MusicGroupSubStyleObj[] = [];
  for (const group of groups) {
    for (const style of group.styleList ?? []) {
      if (style.id === undefined || !wanted.has(style.id) || seen.has(style.id)) continue;
      seen.add(style.id);
      chosen.push(style);
    }
  }
  return chosen;
}

export interface SongTabState {
  readonly title: string;
  /** The description (灵感作歌) or the lyrics (歌词成歌). */
  readonly content: string;
  readonly styleText: string;
  readonly singerSex: MusicSingerSex;
  readonly groupStyles: readonly MusicGroupStyleObj[];
  readonly selectedStyles: readonly MusicGroupSubStyleObj[];
  /** The demo last filled in. */
  readonly currentDemo: MusicDemoObj | undefined;
}

export interface SongTabDeps {
  readonly api: Pick<MakeMusicApi, "generateSong" | "generateCustomSong" | "styleGroups" | "handleGlobalException">;
  /** The studio's demos (`MakeMusicModel`), as they are now. */
  readonly demos: () => readonly MusicDemoObj[];
  readonly isSignedIn: () => boolean;
  readonly openLogin: () => void;
  /** The phone binding sheet. */
  readonly bindPhone: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  /** A failure nothing has shown yet. */
  readonly showError: (error: unknown) => void;
  readonly reportUse: (insId: number) => void;
  /** The song records of the feature ("/ai/video/records", origin "music"). */
  readonly openRecords: (insId: number) => void;
  /** The title and content limit of the tab ("songPromptTokens" or "songLyricsTokens"). */
  readonly limit: () => number;
}

const emptyTab: SongTabState = {
  title: "",
  content: "",
  styleText: "",
  singerSex: MusicSingerSex.random,
  groupStyles: [],
  selectedStyles: [],
  currentDemo: undefined,
};

abstract class SongTabModel extends Model<SongTabState> {
  abstract readonly songSource: SongSource;
  /** The tag the global handling reports a failed submit with. */
  protected abstract readonly tag: string;
  protected abstract readonly path: string;

  constructor(
    protected readonly deps: SongTabDeps,
    readonly inspiration: Inspiration,
    protected readonly retry: MusicVideoRetryObj | undefined,
  ) {
    super(emptyTab);
  }

  get insId(): number {
    return this.inspiration.id;
  }

  get limit(): number {
    return this.deps.limit();
  }

  setTitle(text: string): void {
    this.set({ title: cutUtf16(text, this.limit) });
  }

  setContent(text: string): void {
    this.set({ content: cutUtf16(text, this.limit) });
  }

  /** Copies the retry inputs into the fields when they are this tab's. */
  abstract tryInit(): Promise<void>;

  /** "试一试": the next demo of this tab's kind, round and round; nothing without one. */
  tryWrite(): void {
    const own = this.deps.demos().filter((d) => d.songSource === this.songSource);
    if (own.length === 0) return;
    const current = this.state.currentDemo;
    const at = current === undefined ? -1 : own.indexOf(current);
    const next = at < 0 || at + 1 >= own.length ? 0 : at + 1;
    const demo = own[next]!;
    this.set({ currentDemo: demo, title: demo.title ?? "", content: demo.userPrompt ?? "", ...this.demoExtras(demo) });
  }

  /** The main action: sign-in, a title, then the tab's request; resolves when it is answered. */
  async generate(): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.openLogin();
      return;
    }
    if (this.state.title === "") {
      this.deps.toast(SongTabTexts.noTitle);
      return;
    }
    const r = await this.submit();
    if (this.disposed) return;
    if (r.ok) {
      this.deps.reportUse(this.insId);
      this.deps.openRecords(this.insId);
      return;
    }
    // The sign-in codes are the session's, a cancel is nobody's.
    if (r.handled) return;
    const error = r.error;
    if (error instanceof ServiceException && error.code !== undefined) {
      if (error.code === ServiceCode.bindPhoneRequired) await this.deps.bindPhone();
      else await this.deps.api.handleGlobalException(error, this.path, [this.tag], { insId: this.insId });
      return;
    }
    // No answer at all (no connection, no code): the button stops, and says why.
    this.deps.showError(error);
  }

  protected abstract submit(): Promise<CallResult<unknown>>;
  protected abstract demoExtras(demo: MusicDemoObj): Partial<SongTabState>;
}

/** "灵感作歌". */
export class InspirationMusicModel extends SongTabModel {
  readonly songSource = SongSource.inspiration;
  protected readonly tag = "inspiration_music_model";
  protected readonly path = MakeMusicPaths.generateSong;

  async tryInit(): Promise<void> {
    const retry = this.retry;
    if (retry?.songSource === SongSource.inspiration) this.set({ title: retry.title ?? "", content: retry.userPrompt ?? "" });
  }

  protected submit(): Promise<CallResult<unknown>> {
    const { title, content } = this.state;
    return this.deps.api.generateSong({ funcId: this.insId, userPrompt: content, title, makeInstrumental: false });
  }

  protected demoExtras(): Partial<SongTabState> {
    return {};
  }
}

/** "歌词成歌". */
export class LyricsMusicModel extends SongTabModel {
  readonly songSource = SongSource.lyrics;
  protected readonly tag = "lyrics_musci_model";
  protected readonly path = MakeMusicPaths.customGenerateSong;

  setStyleText(text: string): void {
    this.set({ styleText: cutUtf16(text, STYLE_TEXT_LIMIT) });
  }

  setSingerSex(sex: MusicSingerSex): void {
    this.set({ singerSex: sex });
  }

  /** The style sheet's "确定". */
  setSelectedStyles(styles: readonly MusicGroupSubStyleObj[]): void {
    this.set({ selectedStyles: [...styles] });
  }

  /** The retry's own fields, then the style groups and the retry's sub-styles among them. */
  async tryInit(): Promise<void> {
    const retry = this.retry?.songSource === SongSource.lyrics ? this.retry : undefined;
    if (retry) {
      this.set({ title: retry.title ?? "", content: retry.userPrompt ?? "", styleText: retry.userTag ?? "", singerSex: singerSexOf(retry.userGender) });
    }
    const r = await this.deps.api.styleGroups(this.signal);
    if (this.disposed || !r.ok) return;
    const groupStyles = r.data ?? [];
    const tags = retry?.prefabTag ?? [];
    this.set({ groupStyles, ...(tags.length > 0 ? { selectedStyles: stylesWithIds(groupStyles, tags) } : {}) });
  }

  protected submit(): Promise<CallResult<unknown>> {
    const { title, content, singerSex, selectedStyles, styleText } = this.state;
    return this.deps.api.generateCustomSong({
      funcId: this.insId,
      userPrompt: content,
      title,
      makeInstrumental: false,
      userGender: singerSex,
      prefabTag: selectedStyles.flatMap((s) => (s.id === undefined ? [] : [s.id])),
      userTag: styleText,
    });
  }

  protected demoExtras(demo: MusicDemoObj): Partial<SongTabState> {
    const tags = demo.prefabTag ?? [];
    const groups = this.state.groupStyles;
    return {
      styleText: demo.userTag ?? "",
      singerSex: singerSexOf(demo.userGender),
      ...(groups.length > 0 && tags.length > 0 ? { selectedStyles: stylesWithIds(groups, tags) } : {}),
    };
  }
}
