import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { IDisposable } from "../../utils/disposable";
import { isJsonNumber, parseJson } from "../../utils/json/json_value";
import { log } from "../../utils/log";
import { TaskSlot } from "../../utils/task_slot";
import { webAddress } from "../../utils/web_address";

// What the story's and the tweet's storyboard editors share: rebuilds of the
// player one at a time, handles for the files the user picked, and the music
// (its cached file, its waveform, and its following the scenes' play and
// pause).

/**
 * Rebuilds that run one after another, of which only the latest is built:
 * a rebuild asked for while one runs waits for it, and one superseded while
 * it waited builds nothing.
 */
export class RebuildQueue implements IDisposable {
  private readonly slot = new TaskSlot();
  private last: Promise<void> = Promise.resolve();

  /** Runs `build` after the rebuild before it, unless a newer one came or the owner went meanwhile. */
  run(build: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    const task = this.slot.start();
    const isCurrent = () => task.isCurrent();
    const run = this.last.then(() => (isCurrent() ? build(isCurrent) : undefined));
    this.last = run.catch(() => undefined);
    return run;
  }

  dispose(): void {
    this.slot.dispose();
  }
}

export interface FileHandleRegistry {
  register(file: Blob): string;
  release(handle: string): void;
}

/** One handle per picked file for as long as the editor lives; all released with it. */
export class PickedFileHandles implements IDisposable {
  private readonly handles = new Map<Blob, string>();

  constructor(private readonly registry: FileHandleRegistry) {}

  handleOf(file: Blob): string {
    let handle = this.handles.get(file);
    if (!handle) {
      handle = this.registry.register(file);
      this.handles.set(file, handle);
    }
    return handle;
  }

  dispose(): void {
    for (const handle of this.handles.values()) this.registry.release(handle);
    this.handles.clear();
  }
}

/** A picked file as an upload takes it: a blob without a name is named by its kind. */
export function asNamedFile(file: Blob): File {
  return file instanceof File ? file : new File([file], file.type.startsWith("video/") ? "clip.mp4" : "picture.png", { type: file.type });
}

export interface EditorMusicDeps {
  /** The music player; the editor owns it. */
  readonly bgmPlayer: AudioPlayer;
  /** The shared file cache: the music's file and its waveform. */
  readonly files: { getSingleFile(url: string): Promise<{ readonly blob: Blob }> };
  /** Playable addresses of the cached music file. */
  readonly localSounds: { urlFor(blob: Blob): string; release(url: string): void };
}

/** What a music load tells its editor, piece by piece. */
export interface MusicView {
  /** The music's address, then its cached file's. */
  readonly source: string | undefined;
  /** Milliseconds; 0 when unknown. */
  readonly duration: number;
  readonly waveform: readonly number[];
  readonly max: number;
  readonly min: number;
}

export const NO_MUSIC: MusicView = Object.freeze({ source: undefined, duration: 0, waveform: [], max: 0, min: 1 });

/** The samples of a waveform file: a JSON list of numbers, anything else fails. */
export async function readWaveform(files: EditorMusicDeps["files"], url: string): Promise<number[]> {
  const file = await files.getSingleFile(url);
  const json = parseJson(await file.blob.text());
  if (!Array.isArray(json)) throw new TypeError("the waveform is not a list of numbers");
  return json.map((v) => {
    if (!isJsonNumber(v)) throw new TypeError("the waveform is not a list of numbers");
    return Number(v.valueOf());
  });
}

/** Where the looping music starts for a play at `positionMs`; a track without a length starts at its beginning. */
export function musicStartMs(positionMs: number, lengthMs: number): number {
  return lengthMs > 0 ? ((positionMs % lengthMs) + lengthMs) % lengthMs : 0;
}

export interface EditorMusicOptions {
  /**
   * The music sounds while the scenes play or wait for a clip's data, and
   * pauses in every other state (stopped at the end, seeking, preparing);
   * a track without a length loops from where the loaded audio's own length
   * puts it (from its start when the player knows none either).
   */
  readonly soundsWhileLoading?: boolean;
}

/** The states in which a sound that follows the scenes with `soundsWhileLoading` plays. */
export const SOUNDING_STATES: ReadonlySet<string> = new Set(["playing", "loading"]);

/**
 * An editor's music: `prepare` loads a track (its address at once, the
 * cached file once it is downloaded, its waveform); a newer load, or the
 * editor going, makes an older one change nothing. `follow` keeps the music
 * in step with the scenes: paused with them, started where the project is
 * at every play.
 */
export class EditorMusic implements IDisposable {
  private readonly loads = new TaskSlot();
  private localMusic: string | undefined;
  private view: MusicView = NO_MUSIC;
  private lastState: string | undefined;
  private starting = false;
  private gone = false;

  constructor(
    private readonly deps: EditorMusicDeps,
    /** Takes each new view of the music. */
    private readonly publish: (view: MusicView) => void,
    private readonly options: EditorMusicOptions = {},
  ) {}

  get current(): MusicView {
    return this.view;
  }

  /** Loads `track` (none: no music); `volume` 0 to 1 when the editor sets one; `waveform: false` when the editor draws none. */
  async prepare(track: VideoBgmObj | undefined, options: { volume?: number; waveform?: boolean } = {}): Promise<void> {
    const task = this.loads.start();
    const live = () => task.isCurrent() && !this.gone;
    this.releaseLocalMusic();
    this.update(NO_MUSIC);
    const url = track && webAddress(track.url) ? track.url : undefined;
    let waveform: readonly number[] = [];
    if (url && track) {
      this.update({ source: url, duration: (track.duration ?? 0) * 1000 });
      void this.deps.bgmPlayer.setLoopMode("one");
      if (options.volume !== undefined) this.deps.bgmPlayer.setVolume(options.volume);
      this.deps.files.getSingleFile(url).then(
        (file) => {
          if (!live()) return;
          this.localMusic = this.deps.localSounds.urlFor(file.blob);
          this.update({ source: this.localMusic });
        },
        (e: unknown) => log.warn("music file not cached; it plays from its address", e),
      );
      const wave = options.waveform !== false && track.waveform && webAddress(track.waveform) ? track.waveform : undefined;
      if (wave) {
        try {
          waveform = await readWaveform(this.deps.files, wave);
          if (!live()) return;
        } catch (e) {
          log.warn("music waveform not read", e);
        }
      }
    }
    if (!live()) return;
    this.update({ waveform, max: Math.max(0, ...waveform), min: Math.min(1, ...waveform) });
  }

  /** Forgets the music (the player stops hearing about it). */
  clear(): void {
    this.loads.start();
    this.releaseLocalMusic();
    void this.deps.bgmPlayer.pause();
    this.update(NO_MUSIC);
  }

  /** The scenes' player moved to `state` at `positionMs`: the music pauses or starts in step. */
  follow(state: string, positionMs: number, isPlaying: () => boolean): void {
    if (state === this.lastState) return;
    this.lastState = state;
    const music = this.deps.bgmPlayer;
    const strict = this.options.soundsWhileLoading === true;
    if (strict ? !SOUNDING_STATES.has(state) : state === "paused") {
      void music.pause();
      return;
    }
    const { source, duration } = this.view;
    if ((!strict && state !== "playing") || !source || music.playing || this.starting) return;
    // From loading to playing the start is still on its way: one start, not two.
    if (strict) this.starting = true;
    void (async () => {
      try {
        const loaded = await music.setAudioSource(playerSourceOf(source));
        const length = duration > 0 || !strict ? duration : (loaded ?? 0);
        await music.seek(musicStartMs(positionMs, length));
        if (isPlaying() && !this.gone) await music.play();
      } catch (e) {
        log.warn("music not played", e);
      } finally {
        this.starting = false;
      }
    })();
  }

  dispose(): void {
    this.gone = true;
    this.loads.dispose();
    this.releaseLocalMusic();
  }

  private update(patch: Partial<MusicView>): void {
    this.view = { ...this.view, ...patch };
    this.publish(this.view);
  }

  private releaseLocalMusic(): void {
    if (this.localMusic) this.deps.localSounds.release(this.localMusic);
    this.localMusic = undefined;
  }
}

/**
 * One narration track under the whole timeline (the stock-clip editor's):
 * it sounds while the scenes play or wait for a clip's data, started where
 * the scenes are, and pauses in every other state. The owner gives it the
 * cached file; the handle is released with the next file and on disposal.
 */
export class NarrationFollower implements IDisposable {
  private handle: string | undefined;
  private starting = false;
  private gone = false;

  constructor(private readonly deps: { readonly player: AudioPlayer; readonly localSounds: EditorMusicDeps["localSounds"] }) {}

  get source(): string | undefined {
    return this.handle;
  }

  /** The narration's file (none: no narration). */
  take(file: Blob | undefined): void {
    if (this.handle) this.deps.localSounds.release(this.handle);
    this.handle = file && !this.gone ? this.deps.localSounds.urlFor(file) : undefined;
  }

  /**
   * The scenes moved to `state` at `positionMs`. True when the narration
   * was playing already (so nothing else is to be started either).
   */
  follow(state: string, positionMs: number, isSounding: () => boolean): boolean {
    const player = this.deps.player;
    if (!SOUNDING_STATES.has(state)) {
      void player.pause();
      return false;
    }
    const source = this.handle;
    if (!source) return false;
    // From loading to playing the start is still on its way: it counts as playing.
    if (player.playing || this.starting) return true;
    this.starting = true;
    void (async () => {
      try {
        player.setVolume(1);
        await player.setAudioSource(playerSourceOf(source));
        await player.seek(positionMs);
        if (isSounding() && !this.gone) await player.play();
      } catch (e) {
        log.warn("narration not played", e);
      } finally {
        this.starting = false;
      }
    })();
    return false;
  }

  dispose(): void {
    this.gone = true;
    this.take(undefined);
  }
}
