import type { PlayerState } from "../../platform/background_audio/audio_player";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { AudioSource } from "../../services/audio/media_item";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { IDisposable } from "../../utils/disposable";
import type { EventStream } from "../../utils/latest_event_stream";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

/** What a voice card's avatar shows under it: the intro of a built-in voice, else "12秒 · 2024/05/01". */
export function voiceSecondLine(voice: Pick<VoiceObj, "intro" | "duration" | "createTime">, isSystem: boolean): string {
  if (isSystem) return voice.intro ?? "";
  const parts: string[] = [];
  // A saved clip without a length shows its date alone.
  if (voice.duration !== undefined) parts.push(`${voice.duration}秒`);
  const day = (voice.createTime ?? "").split(" ")[0]!.replaceAll("-", "/");
  if (day !== "") parts.push(day);
  return parts.join(" · ");
}

const BLACK = 0xff000000;

/**
 * A colour avatar's ARGB value: the text as an integer, decimal or
 * hexadecimal after "0x" ("0xFF77F2ED"), cut to 32 bits; black when the text
 * is no integer.
 */
export function avatarArgb(text: string): number {
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(t);
  if (!m) return BLACK;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]!);
  return Number(BigInt.asUintN(32, m[1] === "-" ? -magnitude : magnitude));
}

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Whether one card's sample is the one playing: the player plays, has not played out, and its source is this very object. */
export function cardPlays(state: PlayerState | undefined, current: AudioSource | undefined, mine: AudioSource | undefined): boolean {
  if (!state || mine === undefined) return false;
  return state.playing && state.processingState !== "completed" && current === mine;
}

/** The shared short-sound player as a voice card sees it (`AudioUtil.instance`). */
export interface CardPlayer {
  readonly currentSource: AudioSource | undefined;
  readonly onPlayerStateChanged: EventStream<PlayerState>;
  isPlaying(): boolean;
  /** Plays the sample from its start, or pauses it when it is the one playing. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
}

export interface VoiceCardDeps {
  readonly player: CardPlayer;
  /** The app's lifecycle changes (`AppLifecycle.onChange`). */
  readonly onLifecycle: (listener: (state: AppLifecycleState) => void) => IDisposable;
}

/**
 * A voice card's playing flag. Only the shared player's states move it, never
 * a tap; the card pauses the player when it scrolls out of sight while it
 * plays, and when the app becomes inactive.
 */
export class VoiceCardModel extends Model<{ playing: boolean }> {
  constructor(
    private readonly deps: VoiceCardDeps,
    private readonly source: AudioSource | undefined,
  ) {
    super({ playing: source !== undefined && deps.player.currentSource === source && deps.player.isPlaying() });
    this.register(deps.player.onPlayerStateChanged.listen((state) => this.set({ playing: cardPlays(state, deps.player.currentSource, source) })));
    this.register(
      deps.onLifecycle((state) => {
        if (state === "inactive") this.pausePlayer();
      }),
    );
  }

  /** The card's visible share changed (0 to 1). */
  visibleFractionChanged(fraction: number): void {
    if (fraction <= 0 && this.state.playing) this.pausePlayer();
  }

  private pausePlayer(): void {
    this.deps.player.pause().catch((e: unknown) => log.warn("sample not paused", e));
  }
}

/** The frame of the sound-wave icon for a tick count: 0 or 1; a stopped icon is given count 1. */
export function audioAnimationFrame(count: number | undefined): 0 | 1 {
  return count === undefined || count % 2 === 0 ? 0 : 1;
}
