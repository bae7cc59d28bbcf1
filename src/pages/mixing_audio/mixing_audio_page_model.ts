import type { RestartScope } from "../../app/shell/restart_scope";
import { copyLinkPort, extractedText } from "../../component/copy_link_port";
import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { readForPaste, systemClipboard, type ClipboardReader } from "../../platform/clipboard";
import { playerSourceOf, UnsupportedSourceError } from "../../platform/background_audio/sources";
import { currentOpts } from "../../providers/opts_provider";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MixingAudioObj } from "../../services/api/model/voice_obj";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { cutUtf16 } from "../../utils/utf16_cut";
import { mixingAudioApi, type MixingAudioApi } from "./mixing_audio_api";

export const DEFAULT_LIMIT = 500;
export const EMPTY_TEXT = "请输入内容";
export const PASTED_TEXT = "粘贴成功";
export const DELETE_TITLE = "确认要删除吗";
export const DELETING_TEXT = "删除中";
/** A clip whose address the app refuses to load (not http or https). */
export const BAD_CLIP_TEXT = "音频地址无效，无法播放";

export interface MixingAudioPageDeps {
  readonly api: Pick<MixingAudioApi, "history" | "deleteOne">;
  /** The page's one player, shared by every result tile. */
  readonly player: AudioPlayer;
  readonly clipboard: ClipboardReader;
  /** The link-to-text sheet: the text, or undefined. */
  readonly extractText: () => Promise<string | undefined>;
  /** The mixing sheet for the text; settles when it closed, whatever it answered. */
  readonly openSheet: (text: string) => Promise<unknown>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly loading: { show(status?: string): void; dismiss(): void };
  readonly toast: (text: string) => void;
}

export interface MixingAudioPageState {
  readonly text: string;
  readonly records: readonly MixingAudioObj[];
  readonly playerState: PlayerState;
  /** The address the shared player holds. */
  readonly loadedUrl: string | undefined;
  /** Milliseconds into the loaded clip, and its length once the player knows it. */
  readonly position: number;
  readonly duration: number | undefined;
}

const playing = (s: PlayerState) => s.playing && s.processingState !== "completed";

/** "01:05" for 65 whole seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * The voice mixing page: the text (cut to the limit), the sheet, the
 * feature's history and its tiles on one shared player. A clip without
 * "duration" is measured by the player (0 until it knows), so its slider
 * grows with the clip instead of filling after a second.
 */
export class MixingAudioPageModel extends Model<MixingAudioPageState> {
  private readonly loads = this.register(new TaskSlot());

  constructor(
    readonly entry: Inspiration,
    readonly limit: number,
    private readonly deps: MixingAudioPageDeps,
  ) {
    super({ text: "", records: [], playerState: { playing: false, processingState: "idle" }, loadedUrl: undefined, position: 0, duration: undefined });
    this.register(deps.player.playerStates.listen((playerState) => this.set({ playerState })));
    this.register(deps.player.playbackEvents.listen((e) => this.set({ position: e.updatePosition, duration: e.duration })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  setText(text: string): void {
    this.set({ text: cutUtf16(text, this.limit) });
  }

  /** "粘贴内容": the clipboard's text replaces the box's; an unreadable clipboard keeps it. */
  async pasteContent(): Promise<void> {
    const text = await readForPaste(this.deps.clipboard);
    if (text === undefined || this.disposed) return;
    this.setText(text);
    this.deps.toast(PASTED_TEXT);
  }

  /** "粘贴链接": the link's text replaces the box's. */
  async pasteLink(): Promise<void> {
    const text = await this.deps.extractText();
    if (text && !this.disposed) this.setText(text);
  }

  /** "一键配音": the sheet, then the history, whatever the sheet answered. */
  async dub(): Promise<void> {
    if (this.state.text === "") {
      this.deps.toast(EMPTY_TEXT);
      return;
    }
    await this.deps.openSheet(this.state.text);
    if (!this.disposed) await this.fetch();
  }

  /** The history; a failure keeps what was shown. */
  async fetch(): Promise<void> {
    const task = this.loads.start();
    const r = await this.deps.api.history(this.entry.id, task.signal);
    if (!task.isCurrent() || !r.ok) return;
    this.set({ records: r.data });
  }

  async delete(record: MixingAudioObj): Promise<void> {
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    this.deps.loading.show(DELETING_TEXT);
    let ok: boolean;
    try {
      ok = (await this.deps.api.deleteOne(record.id)).ok;
    } finally {
      this.deps.loading.dismiss();
    }
    if (ok && !this.disposed) await this.fetch();
  }

  isCurrent(record: MixingAudioObj): boolean {
    return this.state.loadedUrl === record.url;
  }

  /** The tile's play button shows pause. */
  plays(record: MixingAudioObj): boolean {
    return this.isCurrent(record) && playing(this.state.playerState);
  }

  /** Seconds of the clip: the record's, else the player's once it knows. */
  lengthOf(record: MixingAudioObj): number | undefined {
    if (record.duration !== undefined && record.duration > 0) return record.duration;
    if (!this.isCurrent(record) || this.state.duration === undefined) return undefined;
    return this.state.duration / 1000;
  }

  /** The slider, 0 to 1: whole seconds played over the clip's length, while it plays. */
  progressOf(record: MixingAudioObj): number {
    const length = this.lengthOf(record);
    if (!this.plays(record) || length === undefined || length <= 0) return 0;
    return Math.min(1, Math.max(0, Math.floor(this.state.position / 1000) / length));
  }

  timeOf(record: MixingAudioObj): string {
    return this.isCurrent(record) ? clockText(this.state.position / 1000) : "00:00";
  }

  /** The play button: pause, resume, or the clip from its start (stopping any other). */
  async playTapped(record: MixingAudioObj): Promise<void> {
    const { player } = this.deps;
    const now = this.state.playerState;
    try {
      if (this.isCurrent(record) && playing(now)) return await player.pause();
      if (this.isCurrent(record) && !now.playing && (now.processingState === "ready" || now.processingState === "buffering")) return await player.play();
      let source;
      try {
        source = playerSourceOf(record.url);
      } catch (e) {
        if (!(e instanceof UnsupportedSourceError)) throw e;
        // Refused before anything stops or loads: said once, and what plays goes on.
        this.deps.toast(BAD_CLIP_TEXT);
        return;
      }
      await player.stop();
      this.set({ loadedUrl: record.url, position: 0, duration: undefined });
      await player.setAudioSource(source);
      if (this.disposed || this.state.loadedUrl !== record.url) return;
      await player.play();
    } catch (e) {
      log.debug("clip not played", e);
    }
  }

  /** Dragging the slider: the shared player goes to that share of the clip, in whole seconds; nothing while its length is unknown. */
  seek(record: MixingAudioObj, fraction: number): void {
    const length = this.lengthOf(record);
    if (!this.isCurrent(record) || length === undefined) return;
    const seconds = Math.round(Math.min(1, Math.max(0, fraction)) * length);
    this.deps.player.seek(seconds * 1000).catch((e: unknown) => log.warn("clip not moved", e));
  }

  /** Another page covers this one. */
  covered(): void {
    if (this.state.playerState.playing) this.deps.player.pause().catch((e: unknown) => log.warn("clip not paused", e));
  }
}

export function createMixingAudioPageModel(
  scope: Pick<RestartScope, "container">,
  entry: Inspiration,
  view: Pick<MixingAudioPageDeps, "openSheet" | "confirmDelete" | "player">,
): MixingAudioPageModel {
  const limit = currentOpts(scope.container).get("peiyinMaxToken") ?? DEFAULT_LIMIT;
  return new MixingAudioPageModel(entry, limit, {
    api: mixingAudioApi,
    clipboard: systemClipboard,
    extractText: () => extractedText(copyLinkPort),
    loading: loadingPort,
    toast: (text) => toastPort.show(text),
    ...view,
  });
}
