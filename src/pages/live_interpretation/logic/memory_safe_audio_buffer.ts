import type { Folder } from "../../../platform/file_system";
import type { RecordingFile } from "../../../platform/microphone/recorder";
import { GenerationSlot } from "../../../utils/generation_slot";
import { log } from "../../../utils/log";
import type { Task } from "../../../utils/task_slot";
import { WaveAudioHelper } from "./wave_audio_helper";

// The whole session's translated speech, kept for its playback and upload:
// up to 5 MiB in memory, the rest in at most 50 chunk files of the buffer's
// folder. Flushes run one at a time and each removes from memory exactly
// the chunks it wrote, so audio added meanwhile is neither lost nor doubled.

export const MEMORY_LIMIT_BYTES = 5 * 1024 * 1024;
export const MAX_CHUNK_FILES = 50;
/** Beyond this many memory chunks a failed flush drops the oldest half. */
export const KEPT_AFTER_FAILED_FLUSH = 10;
export const AUDIO_BUFFER_FOLDER = "audio_buffer";

const MIB = 1024 * 1024;

export class AudioBufferStatus {
  constructor(
    readonly memoryBytes: number,
    readonly fileCount: number,
    readonly totalBytes: number,
  ) {}

  toString(): string {
    return `AudioBuffer[内存: ${(this.memoryBytes / MIB).toFixed(1)}MB, 文件: ${this.fileCount}个, 总计: ${(this.totalBytes / MIB).toFixed(1)}MB]`;
  }
}

export interface AudioBufferDeps {
  /** The buffer's folder ("audio_buffer" of the temporary folder), made when missing; asked again for each complete file. */
  readonly folder: () => Promise<Folder>;
}

interface Held {
  /** The chunk's place among all chunks ever added. */
  readonly index: number;
  readonly bytes: Uint8Array;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

function fileApi(folder: Folder): Required<Pick<Folder, "readFile" | "writeFile" | "deleteFile">> {
  const { readFile, writeFile, deleteFile } = folder;
  if (!readFile || !writeFile || !deleteFile) throw new Error(`the folder ${folder.path} holds no files`);
  return { readFile: readFile.bind(folder), writeFile: writeFile.bind(folder), deleteFile: deleteFile.bind(folder) };
}

export class MemorySafeAudioBuffer {
  readonly requestId: string | undefined;
  private memory: Held[] = [];
  private files: string[] = [];
  private memoryBytes = 0;
  private totalBytes = 0;
  private chunkCounter = 0;
  private added = 0;
  private folderNow: Folder | undefined;
  private initialized = false;
  /** Assemblies run one after another. */
  private assembly: Promise<unknown> = Promise.resolve();
  /** Flushes run one after another. */
  private flushes: Promise<void> = Promise.resolve();
  /** Chunks below this index belong to a flush already asked for. */
  private claimedUpTo = 0;
  private pending = 0;
  /** Renewed by `clear`: a flush of the audio before it changes nothing after it. */
  private readonly generations = new GenerationSlot();

  constructor(
    private readonly deps: AudioBufferDeps,
    { requestId }: { readonly requestId?: string } = {},
  ) {
    this.requestId = requestId;
  }

  private get prefix(): string {
    return this.requestId ?? "";
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.folderNow = await this.deps.folder();
    this.initialized = true;
  }

  /** Keeps one chunk; one that would take the memory over its limit first has what is held flushed to a file. */
  async addAudioData(bytes: Uint8Array): Promise<void> {
    if (!this.initialized) await this.initialize();
    if (bytes.length === 0) return;
    this.totalBytes += bytes.length;
    // A flush already asked for takes what it claimed; another is asked only for chunks beyond them (or after a failed one).
    const over = this.memoryBytes + bytes.length > MEMORY_LIMIT_BYTES && this.memory.length > 0;
    const flush = over && (this.claimedUpTo < this.added || this.pending === 0) ? this.flush() : undefined;
    this.memory.push({ index: this.added++, bytes });
    this.memoryBytes += bytes.length;
    await flush;
  }

  /** Flushes what memory holds to a file. */
  forceMemoryCleanup(): Promise<void> {
    return this.flush();
  }

  getStatus(): AudioBufferStatus {
    return new AudioBufferStatus(this.memoryBytes, this.files.length, this.totalBytes);
  }

  /** Every chunk held now, oldest first. */
  private flush(): Promise<void> {
    const upTo = this.added;
    this.claimedUpTo = upTo;
    const generation = this.generations.current;
    this.pending++;
    this.flushes = this.flushes.then(() => this.flushNow(upTo, generation)).finally(() => this.pending--);
    return this.flushes;
  }

  private async flushNow(upTo: number, generation: Task): Promise<void> {
    if (!generation.isCurrent()) return;
    const taken = this.memory.filter((h) => h.index < upTo);
    if (taken.length === 0) return;
    const n = this.chunkCounter++;
    const name = `${this.prefix}_chunk_${n}.pcm`;
    try {
      const folder = this.folderNow ?? (await this.deps.folder());
      await fileApi(folder).writeFile(name, new Blob(taken.map((h) => h.bytes as BlobPart)));
      if (!generation.isCurrent()) {
        await fileApi(folder).deleteFile(name).catch(() => undefined);
        return;
      }
      this.files.push(name);
      this.memory.splice(0, taken.length);
      this.memoryBytes -= taken.reduce((s, h) => s + h.bytes.length, 0);
      await this.limitFileChunks(folder);
    } catch (e) {
      log.warn("the audio buffer's flush failed", e);
      if (!generation.isCurrent()) return;
      if (this.memory.length > KEPT_AFTER_FAILED_FLUSH) {
        this.memory.splice(0, Math.floor(this.memory.length / 2));
        this.memoryBytes = this.memory.reduce((s, h) => s + h.bytes.length, 0);
      }
    }
  }

  private async limitFileChunks(folder: Folder): Promise<void> {
    while (this.files.length > MAX_CHUNK_FILES) {
      const oldest = this.files.shift()!;
      await fileApi(folder)
        .deleteFile(oldest)
        .catch(() => undefined);
    }
  }

  /** The parts of the whole audio in order (files' blobs, then memory chunks) and their length; one assembly at a time. */
  private parts(): Promise<{ parts: (Blob | Uint8Array)[]; length: number }> {
    const run = this.assembly.then(() => this.assemble());
    this.assembly = run.catch(() => undefined);
    return run;
  }

  private async assemble(): Promise<{ parts: (Blob | Uint8Array)[]; length: number }> {
    const files = [...this.files];
    const memory = this.memory.map((h) => h.bytes);
    try {
      const parts: (Blob | Uint8Array)[] = [];
      if (files.length > 0) {
        const api = fileApi(this.folderNow ?? (await this.deps.folder()));
        for (const name of files) {
          const blob = await api.readFile(name);
          if (blob) parts.push(blob);
        }
      }
      parts.push(...memory);
      return { parts, length: parts.reduce((n, p) => n + (p instanceof Blob ? p.size : p.length), 0) };
    } catch (e) {
      log.warn("reading the audio buffer's files failed; its memory part alone is given", e);
      return { parts: memory, length: memory.reduce((n, c) => n + c.length, 0) };
    }
  }

  async getCompleteAudioData(): Promise<Uint8Array> {
    const { parts } = await this.parts();
    const arrays = await Promise.all(parts.map(async (p) => (p instanceof Blob ? new Uint8Array(await p.arrayBuffer()) : p)));
    return concat(arrays);
  }

  async getCompleteWavData(): Promise<Uint8Array> {
    return WaveAudioHelper.convertPcmToWav(await this.getCompleteAudioData());
  }

  /** Writes the whole audio as "<requestId>.wav" in the buffer's folder (asked afresh); nothing when no audio came. */
  async getCompleteWavFilePath(): Promise<RecordingFile | undefined> {
    const { parts, length } = await this.parts();
    if (length === 0) return undefined;
    const folder = await this.deps.folder();
    const name = `${this.prefix}.wav`;
    await fileApi(folder).writeFile(name, WaveAudioHelper.wavBlob(parts, length));
    return { folder, name };
  }

  /** Forgets all audio and deletes the chunk files; the numbering of later chunks goes on. */
  async clear(): Promise<void> {
    this.generations.next();
    this.memory = [];
    this.memoryBytes = 0;
    this.totalBytes = 0;
    this.claimedUpTo = this.added;
    const files = this.files;
    this.files = [];
    if (files.length === 0 || !this.folderNow) return;
    const api = fileApi(this.folderNow);
    for (const name of files) await api.deleteFile(name).catch(() => undefined);
  }

  dispose(): Promise<void> {
    return this.clear();
  }
}
