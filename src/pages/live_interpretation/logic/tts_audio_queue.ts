import type { PlayerState } from "../../../platform/background_audio/audio_player";
import type { Folder } from "../../../platform/file_system";
import type { IDisposable } from "../../../utils/disposable";
import type { EventStream } from "../../../utils/latest_event_stream";
import { log } from "../../../utils/log";
import { PCM_SAMPLE_RATE, WaveAudioHelper } from "./wave_audio_helper";

// The sentences of synthesised speech of the running session, each a WAV
// file of its own, at most ten, oldest first. Nothing plays them during a
// session (the whole session's speech plays once at its stop), so the
// queue only keeps them bounded and deletes their files.

export const TTS_QUEUE_LIMIT = 10;

export enum TTSQueueStatus {
  idle = "idle",
  playing = "playing",
  paused = "paused",
}

/** What the queue needs of its player: its states and a stop. */
export interface TTSPlayer extends IDisposable {
  readonly playerStates: EventStream<PlayerState>;
  stop(): Promise<void>;
}

export interface TTSQueueDeps {
  /** The folder of the sentences' files (under the temporary folder). */
  readonly folder: () => Promise<Folder>;
  readonly player: TTSPlayer;
}

/** One finished sentence; `id` is "<start>_<end>" of its end marker. */
export class TTSAudioItem {
  readonly sampleRate = PCM_SAMPLE_RATE;
  readonly channels = 1;
  readonly bitsPerSample = 16;
  /** Where its WAV was written, once it was. */
  file: { readonly folder: Folder; readonly name: string } | undefined;

  constructor(
    readonly id: string,
    readonly audio: Uint8Array,
  ) {}

  get filePath(): string | undefined {
    return this.file ? `${this.file.folder.path}/${this.file.name}` : undefined;
  }

  async cleanup(): Promise<void> {
    const file = this.file;
    if (!file) return;
    try {
      await file.folder.deleteFile?.(file.name);
    } catch (e) {
      log.warn(`Failed to cleanup TTS audio file: ${String(e)}`);
    }
    this.file = undefined;
  }
}

export class TTSAudioQueue {
  private readonly items: TTSAudioItem[] = [];
  private statusNow = TTSQueueStatus.idle;
  /** Numbers each file, so two sentences with the same times (absent ones read 0) never share one. */
  private sequence = 0;
  private readonly watching: IDisposable;

  constructor(private readonly deps: TTSQueueDeps) {
    this.watching = deps.player.playerStates.listen(({ playing }) => {
      if (playing && this.statusNow !== TTSQueueStatus.playing) this.statusNow = TTSQueueStatus.playing;
      else if (!playing && this.statusNow === TTSQueueStatus.playing) this.statusNow = TTSQueueStatus.paused;
    });
  }

  get status(): TTSQueueStatus {
    return this.statusNow;
  }

  get length(): number {
    return this.items.length;
  }

  /** The queued sentences, oldest first (tests, logs). */
  get queued(): readonly TTSAudioItem[] {
    return [...this.items];
  }

  /** True once the sentence's file is written and it is queued; false (and a log line) on any failure. */
  async enqueue(pcm: Uint8Array, id: string): Promise<boolean> {
    if (this.items.length >= TTS_QUEUE_LIMIT) {
      log.info("TTS queue is full, dropping oldest item");
      await this.items.shift()?.cleanup();
    }
    try {
      const item = new TTSAudioItem(id, pcm);
      await this.prepareAudioFile(item);
      this.items.push(item);
      log.info(`TTS audio enqueued: ${id}, queue length: ${this.items.length}`);
      return true;
    } catch (e) {
      log.warn(`Failed to enqueue TTS audio: ${String(e)}`);
      return false;
    }
  }

  private async prepareAudioFile(item: TTSAudioItem): Promise<void> {
    try {
      const folder = await this.deps.folder();
      if (!folder.writeFile) throw new Error(`the folder ${folder.path} holds no files`);
      const name = `tts_${item.id}_${++this.sequence}.wav`;
      await folder.writeFile(name, new Blob([WaveAudioHelper.convertPcmToWav(item.audio) as BlobPart], { type: "audio/wav" }));
      item.file = { folder, name };
    } catch (e) {
      throw new Error(`Failed to prepare audio file: ${String(e)}`, { cause: e });
    }
  }

  /** Stops the player, deletes every queued sentence's file and empties the queue. */
  async stop(): Promise<void> {
    await this.deps.player.stop().catch((e: unknown) => log.warn("the sentence player did not stop", e));
    const items = this.items.splice(0);
    for (const item of items) await item.cleanup();
    this.statusNow = TTSQueueStatus.idle;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.watching.dispose();
    this.deps.player.dispose();
  }
}
