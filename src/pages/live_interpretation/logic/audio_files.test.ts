/*
 * Pins down how speech is stored: the buffer that spills from memory to chunk files, the WAV
 * header put before the samples, and the queue that keeps one file per translated sentence. Each
 * test uses a memory folder of its own, and the scripted one can delay, refuse or merely count
 * writes. Chunks are filled with distinct byte values, so a lost, doubled or reordered chunk shows
 * in the result.
 */
import { describe, expect, it } from "vitest";
import { MemoryFolder, type Folder } from "../../../platform/file_system";
import type { PlayerState } from "../../../platform/background_audio/audio_player";
import { Emitter } from "../../../utils/emitter";
import { deferred } from "../../../utils/deferred";
import { AudioBufferStatus, MEMORY_LIMIT_BYTES, MemorySafeAudioBuffer } from "./memory_safe_audio_buffer";
import { TTSAudioQueue, TTSQueueStatus } from "./tts_audio_queue";
import { WaveAudioHelper } from "./wave_audio_helper";


/** A folder whose writes a test holds, fails, or only counts. */
class ScriptedFolder extends MemoryFolder {
  /**
   * Read once as a write begins: a write already waiting stays held until its promise resolves,
   * while writes begun after the field is cleared pass straight through.
   */
  gate: Promise<void> | undefined;
  failWrites = false;
  /** Counts the bytes instead of keeping them (an hour of audio). */
  countOnly = false;
  writes = 0;
  writtenBytes = 0;

  constructor() {
    super("audio_buffer", "/cache/audio_buffer");
  }

  override async writeFile(name: string, data: Blob): Promise<void> {
    // Counts attempts, including those that are held or fail; `writtenBytes` below grows only for
    // writes that get past both.
    this.writes++;
    if (this.gate) await this.gate;
    if (this.failWrites) throw new Error("no space left");
    this.writtenBytes += data.size;
    // With `countOnly` the file still exists but is empty, so file counts hold while the contents
    // cannot be read back.
    return super.writeFile(name, this.countOnly ? new Blob([]) : data);
  }

  /**
   * Finds files by trying the names `req_chunk_0.pcm` to `req_chunk_79.pcm`. Files of another
   * request id or with a higher number are not seen.
   */
  names(): Promise<string[]> {
    return Promise.all(
      Array.from({ length: 80 }, async (_, n) => ((await this.readFile(`req_chunk_${n}.pcm`)) ? `req_chunk_${n}.pcm` : "")),
    ).then((all) => all.filter(Boolean));
  }
}

/**
 * Null means no request id at all. It cannot be undefined, because that would bring back the
 * default `req`.
 */
const bufferOn = (folder: Folder, requestId: string | null = "req") => new MemorySafeAudioBuffer({ folder: () => Promise.resolve(folder) }, requestId === null ? {} : { requestId });
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const sizeOf = async (folder: Folder, name: string) => (await folder.readFile!(name))?.size;

describe("the bounded speech buffer", () => {
  it("keeps a full memory in memory and flushes it before the chunk that would overflow it", async () => {
    const folder = new ScriptedFolder();
    const buffer = bufferOn(folder);
    // Exactly the limit still fits: a flush comes when the next chunk would pass it, not when
    // memory becomes full.
    await buffer.addAudioData(bytes(MEMORY_LIMIT_BYTES));
    expect(buffer.getStatus()).toEqual(new AudioBufferStatus(MEMORY_LIMIT_BYTES, 0, MEMORY_LIMIT_BYTES));
    // One byte too many sends the whole held memory to chunk 0 and leaves just the new byte in
    // memory, so the total is the limit plus 1.
    await buffer.addAudioData(bytes(1, 2));
    expect(await sizeOf(folder, "req_chunk_0.pcm")).toBe(MEMORY_LIMIT_BYTES);
    expect(buffer.getStatus()).toEqual(new AudioBufferStatus(1, 1, MEMORY_LIMIT_BYTES + 1));
    // An empty chunk changes no count.
    await buffer.addAudioData(new Uint8Array(0));
    expect(buffer.getStatus().totalBytes).toBe(MEMORY_LIMIT_BYTES + 1);
  });

  it("keeps 50 chunk files, deleting the oldest at the 51st flush, and numbers on after a clear", async () => {
    const folder = new ScriptedFolder();
    const buffer = bufferOn(folder);
    // Each round forces out one 4-byte file, so 51 rounds write chunks 0 to 50. The last one
    // pushes out chunk 0, leaving 1 to 50.
    for (let n = 0; n < 51; n++) {
      await buffer.addAudioData(bytes(4, n));
      await buffer.forceMemoryCleanup();
    }
    expect(await sizeOf(folder, "req_chunk_0.pcm")).toBeUndefined();
    expect(await sizeOf(folder, "req_chunk_1.pcm")).toBe(4);
    expect(buffer.getStatus().fileCount).toBe(50);
    await buffer.clear();
    expect(await folder.names()).toEqual([]);
    await buffer.addAudioData(bytes(4));
    await buffer.forceMemoryCleanup();
    // The clear removed the files but not the counter, so the next number is 51 and no earlier
    // name is used again.
    expect(await folder.names()).toEqual(["req_chunk_51.pcm"]);
  });

  it("names the files with an empty request id when it has none, and writes nothing without audio", async () => {
    const folder = new ScriptedFolder();
    const buffer = bufferOn(folder, null);
    // Without audio there is no path and no write, so a caller must handle undefined.
    expect(await buffer.getCompleteWavFilePath()).toBeUndefined();
    expect(folder.writes).toBe(0);
    await buffer.addAudioData(bytes(10));
    await buffer.forceMemoryCleanup();
    expect(await sizeOf(folder, "_chunk_0.pcm")).toBe(10);
    const file = await buffer.getCompleteWavFilePath();
    expect(file?.name).toBe(".wav");
    // 44 header bytes and 10 bytes of audio.
    expect(await sizeOf(folder, ".wav")).toBe(54);
  });

  it("gives every byte once and in order when adds and a forced flush meet a held write", async () => {
    const folder = new ScriptedFolder();
    const buffer = bufferOn(folder);
    const gate = deferred<void>();
    // Two bytes short of the limit, so the 3-byte add that follows is the one that has to flush
    // first.
    await buffer.addAudioData(bytes(MEMORY_LIMIT_BYTES - 2, 1));
    folder.gate = gate.promise;
    // Five calls are started and none is awaited before the next, so the buffer itself has to keep
    // them in order.
    const adds = [buffer.addAudioData(bytes(3, 2)), buffer.addAudioData(bytes(2, 3)), buffer.forceMemoryCleanup(), buffer.addAudioData(bytes(MEMORY_LIMIT_BYTES, 4)), buffer.addAudioData(bytes(1, 5))];
    folder.gate = undefined;
    gate.resolve();
    await Promise.all(adds);
    await buffer.forceMemoryCleanup();
    const all = await buffer.getCompleteAudioData();
    // Compared as runs of equal bytes: a doubled, lost or reordered chunk changes them.
    const runs: [number, number][] = [];
    for (const v of all) {
      const last = runs.at(-1);
      if (last?.[0] === v) last[1]++;
      else runs.push([v, 1]);
    }
    expect(runs).toEqual([[1, MEMORY_LIMIT_BYTES - 2], [2, 3], [3, 2], [4, MEMORY_LIMIT_BYTES], [5, 1]]);
    // The forced flush left memory empty, and reading the complete audio back does not load it
    // into memory again.
    expect(buffer.getStatus().memoryBytes).toBe(0);
  });

  it("drops the oldest half of more than ten chunks when a flush fails, and keeps ten or fewer", async () => {
    // Twelve is over ten, so half are dropped and 6 stay; ten is not over, so all 10 stay for a
    // later flush.
    for (const [held, left] of [[12, 6], [10, 10]] as const) {
      const folder = new ScriptedFolder();
      const buffer = bufferOn(folder);
      for (let n = 0; n < held; n++) await buffer.addAudioData(bytes(1, n));
      folder.failWrites = true;
      // Awaited without a catch: the failed write is dealt with inside the buffer and does not
      // reject to the caller.
      await buffer.forceMemoryCleanup();
      expect(buffer.getStatus().memoryBytes).toBe(left);
      // Chunk n is filled with n, so the first byte left names the oldest survivor: 6 of 12, or 0
      // of 10. This shows that the oldest went, not the newest.
      expect(Array.from(await buffer.getCompleteAudioData())[0]).toBe(held - left);
    }
  });

  it("holds at most the limit and one chunk over an hour of speech", async () => {
    const folder = new ScriptedFolder();
    folder.countOnly = true;
    const buffer = bufferOn(folder);
    // One second of 16 kHz mono audio at two bytes a sample, so 3600 rounds make the hour.
    const chunk = bytes(32_000);
    let most = 0;
    for (let s = 0; s < 3600; s++) {
      await buffer.addAudioData(chunk);
      most = Math.max(most, buffer.getStatus().memoryBytes);
    }
    expect(most).toBeLessThanOrEqual(MEMORY_LIMIT_BYTES + chunk.length);
    const { memoryBytes, fileCount, totalBytes } = buffer.getStatus();
    expect(totalBytes).toBe(3600 * 32_000);
    // This sum holds because 22 files stay below the 50 at which old ones are deleted, so nothing
    // written has been dropped.
    expect(memoryBytes + folder.writtenBytes).toBe(totalBytes);
    expect(fileCount).toBe(22);
  });

  it("writes the complete WAV as the header and the parts, and reads its status as the user would", async () => {
    const folder = new ScriptedFolder();
    const buffer = bufferOn(folder);
    await buffer.addAudioData(bytes(4, 7));
    await buffer.forceMemoryCleanup();
    await buffer.addAudioData(bytes(2, 8));
    const file = await buffer.getCompleteWavFilePath();
    const wav = new Uint8Array(await (await folder.readFile(file!.name))!.arrayBuffer());
    // Past the 44-byte header the flushed 4 bytes come before the 2 still in memory, so file order
    // and then memory order is kept.
    expect(Array.from(wav.slice(44))).toEqual([7, 7, 7, 7, 8, 8]);
    expect(wav).toEqual(await buffer.getCompleteWavData());
    // Sizes are divided by 1024 twice: 1572864 gives 1.5 and 3145728 gives 3.0.
    expect(String(new AudioBufferStatus(1572864, 2, 3145728))).toBe("AudioBuffer[内存: 1.5MB, 文件: 2个, 总计: 3.0MB]");
  });
});

describe("the WAV header", () => {
  it("wraps 10 bytes in the fixed 16 kHz mono header with both lengths", () => {
    const wav = WaveAudioHelper.convertPcmToWav(bytes(10, 9));
    expect(wav.length).toBe(54);
    const hex = (from: number, to: number) => Array.from(wav.slice(from, to), (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
    expect(hex(0, 4)).toBe("52 49 46 46");
    // Hex 2E is 46: the 54 bytes of the file less the first 8, as RIFF counts its size, lowest
    // byte first.
    expect(hex(4, 8)).toBe("2E 00 00 00");
    expect(hex(8, 40)).toBe("57 41 56 45 66 6D 74 20 10 00 00 00 01 00 01 00 80 3E 00 00 00 7D 00 00 02 00 10 00 64 61 74 61");
    // The audio length alone, 10, without the header.
    expect(hex(40, 44)).toBe("0A 00 00 00");
    expect(Array.from(wav.slice(44))).toEqual(Array<number>(10).fill(9));
  });
});

class FakeTtsPlayer {
  readonly states = new Emitter<PlayerState>();
  /**
   * The same emitter under the name the queue listens to, so a test emits on `states` and the
   * queue hears it.
   */
  readonly playerStates = this.states;
  stops = 0;
  disposed = false;
  stop() {
    this.stops++;
    return Promise.resolve();
  }
  dispose() {
    this.disposed = true;
  }
}

describe("the sentence queue", () => {
  const queueOn = (folder: Folder) => {
    const player = new FakeTtsPlayer();
    return { queue: new TTSAudioQueue({ folder: () => Promise.resolve(folder), player }), player };
  };
  // Returns those of the given names that exist, in the order asked.
  const ttsFiles = async (folder: MemoryFolder, names: readonly string[]) => (await Promise.all(names.map(async (n) => ((await folder.readFile(n)) ? n : "")))).filter(Boolean);

  it("drops and deletes the oldest sentence at the eleventh, and keeps two sentences of the same times apart", async () => {
    const folder = new MemoryFolder("tts", "/cache/tts");
    const { queue } = queueOn(folder);
    // The first two sentences share the id `0_0`; the rest run from `2_3` to `10_11`. The eleventh
    // is still accepted, since room is made by dropping the oldest.
    for (let n = 0; n < 11; n++) expect(await queue.enqueue(bytes(2, n), n < 2 ? "0_0" : `${n}_${n + 1}`)).toBe(true);
    expect(queue.length).toBe(10);
    expect(queue.queued.map((i) => i.id).slice(0, 2)).toEqual(["0_0", "2_3"]);
    // A running number starting at 1 ends each file name, so equal ids get separate files and
    // deleting the first leaves the second alone.
    expect(await ttsFiles(folder, ["tts_0_0_1.wav", "tts_0_0_2.wav"])).toEqual(["tts_0_0_2.wav"]);
    expect((await folder.readFile("tts_2_3_3.wav"))?.size).toBe(46);
  });

  it("answers false for a sentence whose file cannot be written, and stops with no file left", async () => {
    const folder = new ScriptedFolder();
    const { queue, player } = queueOn(folder);
    expect(await queue.enqueue(bytes(2), "1200_3400")).toBe(true);
    folder.failWrites = true;
    // A failed write is answered, not thrown, and the sentence is not queued, so the queue holds
    // no entry without a file.
    expect(await queue.enqueue(bytes(2), "3400_5000")).toBe(false);
    expect(queue.queued.map((i) => i.id)).toEqual(["1200_3400"]);
    // The status follows the player's events: playing, then paused when the player stops while
    // still `ready`.
    player.states.emit({ playing: true, processingState: "ready" });
    expect(queue.status).toBe(TTSQueueStatus.playing);
    player.states.emit({ playing: false, processingState: "ready" });
    expect(queue.status).toBe(TTSQueueStatus.paused);
    // Disposing empties the queue, deletes the remaining file, stops the player once and disposes
    // it, so the player cannot be used after this.
    await queue.dispose();
    expect(await folder.readFile("tts_1200_3400_1.wav")).toBeUndefined();
    expect([queue.length, queue.status, player.stops, player.disposed]).toEqual([0, TTSQueueStatus.idle, 1, true]);
  });
});
