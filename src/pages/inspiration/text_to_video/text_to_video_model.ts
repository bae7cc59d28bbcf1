import type { AudioPlayer, PlayerState } from "../../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../../platform/background_audio/sources";
import type { CallResult } from "../../../services/api/call_result";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import { toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { Model } from "../../../utils/model";
import { TaskSlot } from "../../../utils/task_slot";
import { textToVideoApi, type TextToVideoApi, type TextToVideoBody } from "../inspiration_api";

export interface TextToVideoArgs {
  /** The text tool's feature id: the job's and the records page's. */
  readonly insId: number;
  readonly text: string;
  /** The answer the text comes from, when it does. */
  readonly contentId?: number;
}

export interface TextToVideoDeps {
  readonly api: TextToVideoApi;
  /** The sheet's own audition player; released with the sheet. */
  readonly player: AudioPlayer;
  readonly showError: (error: unknown) => void;
  /** Swaps the sheet for the video records page. */
  readonly openRecords: (insId: number) => void;
}

export type TextToVideoPhase = "loading" | "ready" | "failed";

export interface TextToVideoState {
  readonly phase: TextToVideoPhase;
  /** Absent when its list did not load. */
  readonly tracks: readonly VideoBgmObj[] | undefined;
  readonly voices: readonly VoiceObj[] | undefined;
  /** null: "无". */
  readonly track: VideoBgmObj | null;
  readonly voice: VoiceObj | null;
  readonly player: PlayerState;
  /** The address the player holds, while it holds one. */
  readonly loadedUrl: string | undefined;
  readonly submitting: boolean;
}

/** The request body, in the server's order; music only with an address, "speakerId" always. */
export function textToVideoBody(args: TextToVideoArgs, track: VideoBgmObj | null, voice: VoiceObj | null): TextToVideoBody {
  return {
    ...(track && track.url !== "" ? { bgmId: track.id, bgmUrl: track.url } : {}),
    funcId: args.insId,
    speakerId: voice?.id ?? null,
    content: args.text,
    ...(args.contentId === undefined ? {} : { contentId: args.contentId }),
  };
}

/**
 * The text-to-video sheet: the music and voices loaded together (what came
 * shows and its first item is chosen; a list that failed is left out),
 * auditions on the sheet's own player (the last tap plays), and one
 * submission that swaps the sheet for the records page on success. Nothing
 * a closed sheet's request answers moves a route.
 */
export class TextToVideoModel extends Model<TextToVideoState> {
  private readonly auditions = this.register(new TaskSlot());
  /** Sample address → the speaker it was played for. */
  private readonly auditionMap = new Map<string, number>();

  constructor(
    readonly args: TextToVideoArgs,
    private readonly deps: TextToVideoDeps,
  ) {
    super({
      phase: "loading",
      tracks: undefined,
      voices: undefined,
      track: null,
      voice: null,
      player: { playing: false, processingState: "idle" },
      loadedUrl: undefined,
      submitting: false,
    });
    this.register(deps.player.playerStates.listen((player) => this.set({ player })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  async load(): Promise<void> {
    this.set({ phase: "loading" });
    const [tracks, voices] = await Promise.all([this.deps.api.bgmList(this.signal), this.deps.api.voices(this.signal)]);
    if (this.disposed) return;
    const listOf = <T>(r: CallResult<readonly T[]>) => (r.ok ? r.data : undefined);
    const t = listOf(tracks);
    const v = listOf(voices);
    for (const r of [tracks, voices]) if (!r.ok && !r.handled) this.deps.showError(r.error);
    if (t === undefined && v === undefined) {
      this.set({ phase: "failed" });
      return;
    }
    this.set({ phase: "ready", tracks: t, voices: v, track: t?.[0] ?? null, voice: v?.[0] ?? null });
  }

  /** Whether `url` is what the player holds and is playing. */
  plays(url: string | undefined): boolean {
    const { player, loadedUrl } = this.state;
    return url !== undefined && loadedUrl === url && player.playing && player.processingState !== "completed";
  }

  /** Whether the player is playing `voice`'s audition. */
  voicePlays(voice: VoiceObj): boolean {
    const url = this.state.loadedUrl;
    return url !== undefined && this.auditionMap.get(url) === voice.id && this.plays(url);
  }

  /** The sample a voice auditions with (the one played for it before, else its own "tryUrl"). */
  auditionUrl(voice: VoiceObj | null): string | undefined {
    if (!voice) return undefined;
    for (const [url, speakerId] of this.auditionMap) if (speakerId === voice.id) return url;
    if (voice.tryUrl === "") return undefined;
    if (!this.auditionMap.has(voice.tryUrl)) this.auditionMap.set(voice.tryUrl, voice.id);
    return voice.tryUrl;
  }

  chooseNoVoice(): void {
    this.set({ voice: null });
    this.release();
  }

  chooseNoTrack(): void {
    this.set({ track: null });
    this.release();
  }

  /** A voice card: pauses, resumes or restarts its own audition, else chooses it and plays its sample. */
  async tapVoice(voice: VoiceObj): Promise<void> {
    const same = this.state.voice?.id === voice.id;
    if (same && this.state.loadedUrl !== undefined && this.auditionMap.get(this.state.loadedUrl) === voice.id) {
      if (await this.toggle()) return;
    } else if (!same) {
      this.set({ voice });
    }
    await this.audition(this.auditionUrl(voice));
  }

  /** A track pill: the same with the track's own address. */
  async tapTrack(track: VideoBgmObj): Promise<void> {
    const same = this.state.track?.id === track.id;
    if (same && this.state.loadedUrl === track.url) {
      if (await this.toggle()) return;
    } else if (!same) {
      this.set({ track });
    }
    await this.audition(track.url === "" ? undefined : track.url);
  }

  /** "生成视频". */
  async submit(): Promise<void> {
    if (this.state.submitting || this.disposed) return;
    this.set({ submitting: true });
    const body = textToVideoBody(this.args, this.state.track, this.state.voice);
    const r = await this.deps.api.generate(body, this.signal);
    if (this.disposed) return;
    this.set({ submitting: false });
    if (r.ok) {
      this.release();
      this.deps.openRecords(this.args.insId);
      return;
    }
    // Shown by the global handling already, unless it was not (a transport failure).
    if (!r.handled) this.deps.showError(r.error);
  }

  /** Pauses a playing audition or resumes a paused one; false when it must start again. */
  private async toggle(): Promise<boolean> {
    const { player } = this.state;
    if (player.playing && player.processingState !== "completed") {
      await this.deps.player.pause().catch((e: unknown) => log.debug("audition not paused", e));
      return true;
    }
    if (!player.playing && (player.processingState === "ready" || player.processingState === "buffering")) {
      await this.deps.player.play().catch((e: unknown) => log.debug("audition not resumed", e));
      return true;
    }
    return false;
  }

  /** Stops the player and plays `url` from the start; a later tap takes over. */
  private async audition(url: string | undefined): Promise<void> {
    const task = this.auditions.start();
    const { player } = this.deps;
    try {
      await player.stop();
      if (!task.isCurrent() || url === undefined) return;
      const source = playerSourceOf(url);
      this.set({ loadedUrl: url });
      await player.setAudioSource(source);
      if (!task.isCurrent()) return;
      await player.play();
    } catch (e) {
      // The mark stays a play mark; the item can be tapped again.
      log.debug("audition not played", e);
    }
  }

  private release(): void {
    this.auditions.start();
    this.set({ loadedUrl: undefined });
    this.deps.player.stop().catch((e: unknown) => log.warn("audition not stopped", e));
  }
}

export function createTextToVideoModel(args: TextToVideoArgs, openRecords: (insId: number) => void, player: AudioPlayer): TextToVideoModel {
  return new TextToVideoModel(args, {
    api: textToVideoApi,
    player,
    showError: (error) => toastPort.showError(error),
    openRecords,
  });
}
