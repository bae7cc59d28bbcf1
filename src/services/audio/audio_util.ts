import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf, type PlayerSource } from "../../platform/background_audio/sources";
import type { EventStream } from "../../utils/latest_event_stream";
import { log } from "../../utils/log";
import { TaskSlot } from "../../utils/task_slot";
import type { AudioSource } from "./media_item";
import { SamplePlayer } from "./sample_player";

/** The sound plays, but how long it lasts is not known (a stream without an end). */
export class UnknownDurationError extends Error {
  constructor() {
    super("the sound's duration is not known");
    this.name = "UnknownDurationError";
  }
}

export interface AudioUtilDeps {
  readonly player: AudioPlayer;
}

/**
 * One player for short sounds (voice samples, recordings, previews): one
 * source at a time, no queue, no notification; a second tap on the sound that
 * plays pauses it. A sound ends when the player reports its end, so a stall
 * never cuts it short.
 */
export class AudioUtil {
  private static made: AudioUtil | undefined;
  private readonly player: AudioPlayer;
  private readonly plays = new TaskSlot();
  private current: PlayerSource | undefined;
  private currentObject: AudioSource | undefined;

  constructor(deps: AudioUtilDeps) {
    this.player = deps.player;
    this.player.playerStates.listen((state) => {
      // Played out: the player reads as not playing from now on.
      if (state.processingState === "completed" && state.playing) void this.player.pause();
    });
  }

  static get instance(): AudioUtil {
    AudioUtil.made ??= new AudioUtil({ player: SamplePlayer.instance.claim() });
    return AudioUtil.made;
  }

  /** Loads the sound and remembers it as the current one: its duration, absent when unknown. A refused address throws. */
  setAudioSource(source: AudioSource): Promise<number | undefined> {
    const playerSource = playerSourceOf(source.url);
    this.current = playerSource;
    this.currentObject = source;
    return this.player.setAudioSource(playerSource);
  }

  /**
   * Plays the sound from its start, or pauses it when it is the one playing.
   * A sound of unknown duration plays and the call fails with
   * `UnknownDurationError`; a play a newer one overtook changes nothing.
   */
  async play(source: AudioSource): Promise<void> {
    if (this.current?.uri === playerSourceOf(source.url).uri && this.player.playing) {
      this.plays.abort();
      await this.player.pause();
      return;
    }
    const task = this.plays.start();
    await this.player.setLoopMode("off");
    let duration: number | undefined;
    try {
      duration = await this.setAudioSource(source);
    } catch (e) {
      if (!task.isCurrent()) return;
      throw e;
    }
    if (!task.isCurrent()) return;
    // Not awaited: the player's state tells when it plays; a refusal reads as not playing.
    this.player.play().catch((e: unknown) => log.warn("sound not played", e));
    if (duration === undefined) throw new UnknownDurationError();
  }

  pause(): Promise<void> {
    this.plays.abort();
    return this.player.pause();
  }

  /** The source object last handed in, as it was handed in: views that show one sample compare it by identity. */
  get currentSource(): AudioSource | undefined {
    return this.currentObject;
  }

  isPlaying(): boolean {
    return this.player.playing;
  }

  /** The playing flag; each listener hears a value only when it differs from the one before. */
  get onPlayingChanged(): EventStream<boolean> {
    const states = this.player.playerStates;
    return {
      listen: (listener) => {
        let last: boolean | undefined;
        return states.listen((state) => {
          if (state.playing === last) return;
          last = state.playing;
          listener(state.playing);
        });
      },
    };
  }

  /** Milliseconds into the loaded sound. */
  get position(): number {
    return this.player.position;
  }

  /** The position in milliseconds as it moves; each listener hears the latest first, then each change. */
  get positionStream(): EventStream<number> {
    const events = this.player.playbackEvents;
    return {
      listen: (listener) => {
        let last: number | undefined;
        return events.listen((event) => {
          if (event.updatePosition === last) return;
          last = event.updatePosition;
          listener(event.updatePosition);
        });
      },
    };
  }

  /** Moves the loaded sound to `ms` milliseconds (never before its start). */
  seek(ms: number): Promise<void> {
    return this.player.seek(Math.max(0, ms));
  }

  /** The player's state; a new listener hears the latest first. */
  get onPlayerStateChanged(): EventStream<PlayerState> {
    return this.player.playerStates;
  }
}
