import type { AudioPlayer, PlaybackEvent, PlayerState, SequenceState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import { defineBus, type Bus } from "../../utils/bus";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";

// One player per song page for its own songs and one for the hot row; each
// tile follows its player through a `SongPlayback`. The page's play-source
// channel keeps the two from sounding at once: each side announces that it
// started, and the other side stops its player.

/** A tile of the page's own songs or of the hot row started or resumed playback. */
export abstract class MusicAudioPlaySource {}
export class SelfMusicAudioPlaySource extends MusicAudioPlaySource {}
export class HotMusicAudioPlaySource extends MusicAudioPlaySource {}

/** The page's play-source channel. */
export const createPlaySourceChannel = (): Bus<MusicAudioPlaySource> => defineBus<MusicAudioPlaySource>();

/** How the player stands, as the tiles read it. */
export type PlayerLook = "playing" | "paused" | "stopped" | "completed";

export function lookOf(state: PlayerState): PlayerLook {
  if (state.processingState === "completed") return "completed";
  if (state.playing) return "playing";
  return state.processingState === "idle" ? "stopped" : "paused";
}

/** What a tap on a tile does, from whether its song is current and how the player stands. */
export type TapAction = "pause" | "resume" | "restart";

export function tapActionOf(current: boolean, look: PlayerLook): TapAction {
  if (current && look === "playing") return "pause";
  if (current && look === "paused") return "resume";
  return "restart";
}

/** The progress bar: elapsed whole seconds over the duration, only while the song is current and playing; 0 while the duration is unknown. */
export function progressOf(current: boolean, look: PlayerLook, positionMs: number, durationMs: number | undefined): number {
  if (!current || look !== "playing" || durationMs === undefined || durationMs <= 0) return 0;
  const fraction = Math.floor(positionMs / 1000) / (durationMs / 1000);
  return Math.min(1, Math.max(0, fraction));
}

/** "mm:ss" of the position while the song is current (playing or paused), else "00:00". */
export function elapsedText(current: boolean, look: PlayerLook, positionMs: number): string {
  if (!current || (look !== "playing" && look !== "paused")) return "00:00";
  const total = Math.max(0, Math.floor(positionMs / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The position a seek to `fraction` of the track goes to, in whole seconds (milliseconds); none while the duration is unknown. */
export function seekTarget(fraction: number, durationMs: number | undefined): number | undefined {
  if (durationMs === undefined || durationMs <= 0) return undefined;
  const f = Math.min(1, Math.max(0, fraction));
  return Math.floor((f * durationMs) / 1000) * 1000;
}

const addressOf = (url: string | undefined): string | undefined => (url ? webAddress(url)?.href : undefined);

export interface SongPlaybackState {
  /** The address of the player's current source. */
  readonly currentUrl: string | undefined;
  readonly look: PlayerLook;
  readonly position: number;
  readonly duration: number | undefined;
}

export interface SongPlaybackDeps {
  /** Owned: released with the playback. */
  readonly player: AudioPlayer;
  readonly channel: Bus<MusicAudioPlaySource>;
  /** Which side this player is: it announces its own kind and stops on the other's. */
  readonly side: "self" | "hot";
}

export class SongPlayback extends Model<SongPlaybackState> {
  private readonly player: AudioPlayer;

  constructor(private readonly deps: SongPlaybackDeps) {
    super({ currentUrl: undefined, look: "stopped", position: 0, duration: undefined });
    this.player = deps.player;
    this.register(this.player.playerStates.listen((s) => this.set({ look: lookOf(s) })));
    this.register(this.player.sequenceStates.listen((s) => this.set({ currentUrl: currentOf(s) })));
    this.register(this.player.playbackEvents.listen((e: PlaybackEvent) => this.set({ position: e.updatePosition, duration: e.duration })));
    const other = deps.side === "self" ? HotMusicAudioPlaySource : SelfMusicAudioPlaySource;
    this.register(
      deps.channel.listen((event) => {
        if (event instanceof other) void this.guard(() => this.player.stop(), "stopped");
      }),
    );
    this.register({ dispose: () => this.player.dispose() });
  }

  isCurrent(url: string | undefined): boolean {
    const address = addressOf(url);
    return address !== undefined && address === this.state.currentUrl;
  }

  /** A tap on a song: pause it, resume it, or play it from the start in place of another. */
  async tap(url: string | undefined): Promise<void> {
    const action = tapActionOf(this.isCurrent(url), this.state.look);
    if (action === "pause") return this.guard(() => this.player.pause(), "paused");
    // The other side hears of it as the tap starts, not once the sound is
    // loaded: a later tap on the other side then always wins, where a late
    // announcement would stop the song the user chose after this one.
    if (action === "resume") {
      this.announce();
      await this.guard(() => this.player.play(), "resumed");
      return;
    }
    await this.guard(() => this.player.stop(), "stopped");
    if (!url || this.disposed) return;
    let source;
    try {
      source = playerSourceOf(url);
    } catch (e) {
      log.warn("song not played", e);
      return;
    }
    this.announce();
    await this.guard(async () => {
      await this.player.setAudioSource(source);
      if (!this.disposed) await this.player.play();
    }, "played");
  }

  /** Dragging or tapping the progress track of the current song. */
  seek(fraction: number): void {
    const at = seekTarget(fraction, this.state.duration);
    if (at !== undefined) void this.guard(() => this.player.seek(at), "sought");
  }

  stop(): void {
    void this.guard(() => this.player.stop(), "stopped");
  }

  private announce(): void {
    if (this.disposed) return;
    this.deps.channel.add(this.deps.side === "self" ? new SelfMusicAudioPlaySource() : new HotMusicAudioPlaySource());
  }

  /** Player failures are not shown: they go to the log. */
  private async guard<T>(fn: () => Promise<T>, what: string): Promise<T | undefined> {
    try {
      return await fn();
    } catch (e) {
      log.warn(`song not ${what}`, e);
      return undefined;
    }
  }
}

function currentOf(s: SequenceState): string | undefined {
  return s.currentIndex === undefined ? undefined : s.sequence[s.currentIndex]?.uri;
}
