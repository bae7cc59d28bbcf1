import type { RestartScope } from "../../app/shell/restart_scope";
import { userLifetime } from "../../providers/user_lifetime";
import type { CallResult } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicDefaultConfObj, MusicObj, MusicStyleObj } from "../../services/api/model/music_obj";
import { Event, EventGroup } from "../../services/report/event";
import { InsUseReport } from "../../services/report/ins_use_report";
import { reportEvent } from "../../services/report/report_event";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import type { ListFollower } from "../../services/standard/list_follower";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import { aiMusicApi, type AiMusicApi, type SongBody } from "./ai_music_api";
import { isMaking, songFollower, songNotes } from "./song_followers";
import { RandomStylePick, styleText } from "./style_choice";
import { cutUtf16 } from "../../utils/utf16_cut";

// The four song pages share one model: the input, the feature's songs
// followed to their end, manage mode and deletion. What each page changes
// (its action text, request, guard, hot row and confirmation) is its row of
// SONG_PAGES.

export type SongPageKind = "music" | "composing" | "customComposing" | "custom";

export interface SongPageRules {
  readonly action: string;
  /** Refuses a new song while one of the list is still being made. */
  readonly guard: boolean;
  readonly hotType: number;
  /** The music page asks with the works' delete sheet, the others with the plain confirmation. */
  readonly confirm: "deleteBottomPopup" | "confirmSheet";
}

export const SONG_PAGES: Readonly<Record<SongPageKind, SongPageRules>> = {
  music: { action: "一键作歌", guard: true, hotType: 0, confirm: "deleteBottomPopup" },
  composing: { action: "一键谱曲", guard: false, hotType: 1, confirm: "confirmSheet" },
  customComposing: { action: "一键作歌", guard: true, hotType: 1, confirm: "confirmSheet" },
  custom: { action: "一键作歌", guard: true, hotType: 0, confirm: "confirmSheet" },
};

export const SongTexts = {
  emptyInput: "请输入内容",
  busy: "您有歌曲正在生成中，请耐心等待~",
} as const;

/** The input's limit when the feature names none. */
export const DEFAULT_MAX_TOKEN = 500;

export interface NameAndStyle {
  readonly name: string;
  readonly style: string;
}

export interface SongPageDeps {
  readonly api: Pick<AiMusicApi, "history" | "generate" | "generateCustom" | "songStatus" | "delete" | "styles" | "defaultConf">;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  /** The page's delete confirmation; true only when the user confirmed. */
  readonly confirmDelete: () => Promise<boolean>;
  readonly askName: (conf: MusicDefaultConfObj | undefined) => Promise<string | null>;
  readonly askNameStyle: (conf: MusicDefaultConfObj | undefined) => Promise<NameAndStyle | null>;
  readonly loading: { show(): void; dismiss(): void };
  /** The clipboard's text; undefined when reading it was refused. Never rejects. */
  readonly readClipboard: () => Promise<string | undefined>;
  readonly reportEnter: (insId: number) => void;
  readonly reportUse: (insId: number) => void;
  readonly clock?: Clock;
  readonly random?: Random;
  /** Aborts at sign-out: the user's songs are no longer followed. */
  readonly userSignal?: AbortSignal;
}

export interface SongPageState {
  readonly input: string;
  readonly songs: readonly MusicObj[];
  readonly editing: boolean;
  readonly selectedIds: readonly bigint[];
  readonly styles: readonly MusicStyleObj[];
  readonly selectedStyle: MusicStyleObj | undefined;
  readonly defaultConf: MusicDefaultConfObj | undefined;
  /** Songs a follower gave up on, by id: the text their tile shows. */
  readonly notes: ReadonlyMap<string, string>;
  /** Bumped by a chip choice, so the chip row scrolls the chosen chip to its middle. */
  readonly chosenAt: number | undefined;
}

export class SongPageModel extends Model<SongPageState> {
  readonly rules: SongPageRules;
  readonly insId: number;
  readonly maxToken: number;
  private readonly followers: ListFollower<MusicObj>;
  private readonly historyLoads = this.register(new TaskSlot());
  private readonly randomPick: RandomStylePick;

  constructor(
    private readonly deps: SongPageDeps,
    readonly kind: SongPageKind,
    readonly inspiration: Inspiration,
  ) {
    super({
      input: "",
      songs: [],
      editing: false,
      selectedIds: [],
      styles: [],
      selectedStyle: undefined,
      defaultConf: undefined,
      notes: new Map(),
      chosenAt: undefined,
    });
    this.rules = SONG_PAGES[kind];
    this.insId = inspiration.id ?? 0;
    this.maxToken = inspiration.maxToken ?? DEFAULT_MAX_TOKEN;
    const clock = deps.clock ?? systemClock;
    const random = deps.random ?? systemRandom;
    this.randomPick = new RandomStylePick({ clock, random });
    const signal = deps.userSignal ? AbortSignal.any([this.signal, deps.userSignal]) : this.signal;
    this.followers = this.register(
      songFollower(
        { rows: () => this.state.songs, update: (change) => this.set({ songs: change(this.state.songs) }), changes: this },
        { poll: (id, options) => deps.api.songStatus(id, options), clock: clock, random: random, signal },
      ),
    );
    this.register(this.followers.addListener(() => this.set({ notes: songNotes(this.followers) })));
  }

  /** Song ids followed now (one poller each). */
  get followedIds(): readonly string[] {
    return this.followers.followed;
  }

  /** The page opened: the history, then what the page needs besides, then the entry event. */
  open(): void {
    void this.loadHistory();
    if (this.kind === "customComposing") void this.loadStyles();
    if (this.kind === "customComposing" || this.kind === "custom") void this.loadDefaultConf();
    this.deps.reportEnter(this.insId);
  }

  setInput(text: string): void {
    this.set({ input: cutUtf16(text, this.maxToken) });
  }

  /** The input card's clear button and the custom composing page's "清除": the text only. */
  clearInput(): void {
    this.set({ input: "" });
  }

  /** "粘贴歌词": the clipboard's text in place of the input, cut to the limit; an empty clipboard empties it. Never rejects. */
  async paste(): Promise<void> {
    const text = await this.deps.readClipboard();
    // A refused clipboard is not an empty one: the lyrics stay.
    if (this.disposed || text === undefined) return;
    this.set({ input: cutUtf16(text, this.maxToken) });
  }

  chooseStyle(style: MusicStyleObj): void {
    this.set({ selectedStyle: style, input: cutUtf16(styleText(style), this.maxToken), chosenAt: (this.state.chosenAt ?? 0) + 1 });
  }

  /** "随机". */
  randomStyle(): void {
    const index = this.randomPick.pick(this.state.styles.length);
    const style = index === undefined ? undefined : this.state.styles[index];
    if (style) this.chooseStyle(style);
  }

  toggleEdit(): void {
    this.set({ editing: !this.state.editing, selectedIds: [] });
  }

  toggleSelect(id: bigint | undefined): void {
    if (id === undefined || !this.state.editing) return;
    const held = this.state.selectedIds;
    this.set({ selectedIds: held.includes(id) ? held.filter((x) => x !== id) : [...held, id] });
  }

  /** The history; songs still being made get a follower unless they have one. Failures keep the list. */
  async loadHistory(): Promise<void> {
    const task = this.historyLoads.start();
    const r = await this.deps.api.history(this.insId, task.signal);
    if (!task.isCurrent() || this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    const songs = r.data ?? [];
    const kept = new Set(songs.flatMap((s) => (s.id === undefined ? [] : [s.id.toString()])));
    // A song no longer listed (deleted elsewhere) is no longer asked about.
    const selectedIds = this.state.selectedIds.filter((id) => kept.has(id.toString()));
    this.set({ songs, selectedIds, ...(songs.length === 0 ? { editing: false, selectedIds: [] } : {}) });
    this.followers.reloaded();
  }

  /** The main action; resolves when the request and the history reload are over. */
  async generate(): Promise<void> {
    if (this.state.input === "") {
      const fallback = this.inspiration.defaultContent ?? "";
      if (fallback === "") {
        this.deps.toast(SongTexts.emptyInput);
        return;
      }
      this.setInput(fallback);
    }
    if (this.rules.guard && this.state.songs.some(isMaking)) {
      this.deps.toast(SongTexts.busy);
      return;
    }
    const r = await this.submit();
    if (r === undefined || this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    this.deps.reportUse(this.insId);
    await this.loadHistory();
  }

  /** One song's delete button, or "删除" of manage mode with the selection. */
  async delete(ids: readonly bigint[]): Promise<void> {
    if (ids.length === 0) return;
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    this.deps.loading.show();
    try {
      const r = await this.deps.api.delete(ids);
      if (!r.ok || this.disposed) return;
      // Deleted: no longer asked about, and gone before the history comes again.
      this.set({ songs: this.state.songs.filter((s) => s.id === undefined || !ids.includes(s.id)) });
      await this.loadHistory();
    } finally {
      this.deps.loading.dismiss();
    }
  }

  deleteSelected(): Promise<void> {
    return this.delete(this.state.selectedIds);
  }

  private async submit(): Promise<CallResult<unknown> | undefined> {
    const { input, defaultConf } = this.state;
    const funcId = this.insId;
    switch (this.kind) {
      case "music":
        return this.deps.api.generate({ funcId, prompt: input });
      case "composing":
        return this.deps.api.generate({ funcId, prompt: input, makeInstrumental: true });
      case "customComposing": {
        const title = await this.deps.askName(defaultConf);
        if (title === null || this.disposed) return undefined;
        const body: SongBody = { funcId, title, tags: this.state.input, makeInstrumental: true };
        return this.deps.api.generate(body);
      }
      case "custom": {
        const answer = await this.deps.askNameStyle(defaultConf);
        if (answer === null || this.disposed) return undefined;
        return this.deps.api.generateCustom({ funcId, prompt: this.state.input, title: answer.name, tags: answer.style });
      }
    }
  }

  private async loadStyles(): Promise<void> {
    const r = await this.deps.api.styles(this.signal);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    this.set({ styles: r.data ?? [] });
  }

  private async loadDefaultConf(): Promise<void> {
    const r = await this.deps.api.defaultConf(this.insId, this.signal);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    this.set({ defaultConf: r.data });
  }

}

export interface SongPageViewDeps {
  readonly confirmDelete: SongPageDeps["confirmDelete"];
  readonly askName: SongPageDeps["askName"];
  readonly askNameStyle: SongPageDeps["askNameStyle"];
  readonly readClipboard: SongPageDeps["readClipboard"];
}

export function reportDetailsEnter(insId: number): void {
  void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: insId }));
}

export function createSongPageModel(scope: RestartScope, kind: SongPageKind, inspiration: Inspiration, view: SongPageViewDeps): SongPageModel {
  return new SongPageModel(
    {
      api: aiMusicApi,
      toast: (text) => toastPort.show(text),
      showError: (error) => toastPort.showError(error),
      loading: { show: () => loadingPort.show(), dismiss: () => loadingPort.dismiss() },
      reportEnter: reportDetailsEnter,
      reportUse: (id) => void InsUseReport.report(id),
      userSignal: scope.container.read(userLifetime),
      ...view,
    },
    kind,
    inspiration,
  );
}
