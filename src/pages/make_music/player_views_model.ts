import type { PlaybackState } from "../../platform/background_audio/audio_handler";
import type { LyricLine, MusicMediaObj } from "../../services/api/model/music_obj";
import { delay, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";

// What the three moving views of the song page keep: the lyric line being
// sung, the record card's slide from one song to the next, and the centre
// button of the player bar. They follow the background audio directly.

/** The slides of the record card and of the lyric line. */
export const SLIDE_MS = 500;
/** The pause before the first song slides in. */
export const FIRST_SLIDE_DELAY_MS = 250;

/**
 * The line being sung at `positionMs`: the last line whose "time" is at most
 * the position, searched from the end (positions come many times a second);
 * none before the first line's time.
 */
export function lyricLineAt(lines: readonly LyricLine[], positionMs: number): LyricLine | undefined {
  const m = Math.floor(positionMs);
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i]!.time <= m) return lines[i];
  return undefined;
}

export interface LyricBarState {
  readonly lines: readonly LyricLine[];
  readonly currentLine: LyricLine | undefined;
  readonly previousLine: LyricLine | undefined;
  /** Counts the line changes: each one restarts the change's animation. */
  readonly changes: number;
}

/** `LyricBrushBar`: the first line at once, then the line of each position reported. */
export class LyricBarModel extends Model<LyricBarState> {
  private song: MusicMediaObj | undefined;

  constructor() {
    super({ lines: [], currentLine: undefined, previousLine: undefined, changes: 0 });
  }

  /** A different song starts again at its first line. */
  setSong(song: MusicMediaObj): void {
    if (song === this.song) return;
    this.song = song;
    const lines = song.mapLyrics ?? [];
    this.set({ lines, currentLine: lines[0], previousLine: undefined, changes: 0 });
  }

  onPosition(positionMs: number): void {
    const line = lyricLineAt(this.state.lines, positionMs);
    if (line === undefined || line === this.state.currentLine) return;
    this.set({ previousLine: this.state.currentLine, currentLine: line, changes: this.state.changes + 1 });
  }
}

export interface RecordCardState {
  readonly music: MusicMediaObj;
  readonly previousMusic: MusicMediaObj | undefined;
  /** Counts the slides started: each one restarts the slide from the beginning. */
  readonly slides: number;
}

/**
 * `MusicImageCard`: a song whose "audioUrl" differs from the shown one slides
 * in over the old one; the same address does not slide. The first song
 * slides in 250 ms after the first frame.
 */
export class RecordCardModel extends Model<RecordCardState> {
  private sliding = false;

  constructor(
    music: MusicMediaObj,
    private readonly clock: Clock,
  ) {
    super({ music, previousMusic: undefined, slides: 0 });
  }

  /** After the first frame. */
  async start(): Promise<void> {
    try {
      await delay(FIRST_SLIDE_DELAY_MS, this.clock, this.signal);
    } catch {
      return;
    }
    this.restart();
  }

  show(music: MusicMediaObj): void {
    if (music.audioUrl === this.state.music.audioUrl) return;
    this.set({ previousMusic: this.state.music, music });
    if (!this.sliding) this.restart();
  }

  /** The view's slide ended. */
  slideEnded(): void {
    this.sliding = false;
  }

  private restart(): void {
    this.sliding = true;
    this.set({ slides: this.state.slides + 1 });
  }
}

/** What the player bar's centre button shows. */
export type CentreButton = "loading" | "pause" | "play";

/**
 * A song whose load failed reads as not playing (the player keeps the wish
 * to play, but has nothing loaded): the page never shows a turning record or
 * a pause button for a song that is not heard.
 */
export function isHeard(state: Pick<PlaybackState, "playing" | "processingState">): boolean {
  return state.playing && state.processingState !== "idle";
}

/** Playing with nothing buffered is the loading ring, which takes no taps. */
export function centreButtonOf(playing: boolean, bufferedMs: number): CentreButton {
  if (playing && bufferedMs <= 0) return "loading";
  return playing ? "pause" : "play";
}
