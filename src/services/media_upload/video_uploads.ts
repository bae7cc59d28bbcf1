import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { defineRecord, ignoreData, required, string } from "../../utils/json/decode";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { webAddress } from "../../utils/web_address";
import { ServiceLocator } from "../api/service_locator";
import { VideoKit } from "../media/video_kit";
import { AUDIO_UPLOAD_KINDS, UploadTask } from "../standard/upload_task";
import { fetchSignature, VodUploadTool, type VodUploadDeps, type VopUploadResult } from "./vod_upload_tool";

export { fetchSignature };

/** How long media last, in seconds; the picture and video kits measure them. */
export interface MediaDurations {
  /** An audio file's length, or absent when it cannot be told. */
  audioSeconds(file: Blob): Promise<number | undefined>;
  /** A video's length; rejects when it cannot be told. */
  videoSeconds(file: Blob): Promise<number>;
}

/** Nothing measured: records go without a duration (tests that do not measure). */
export const UNMEASURED: MediaDurations = {
  audioSeconds: () => Promise.resolve(undefined),
  videoSeconds: () => Promise.reject(new Error("no media measurer configured")),
};

/** The video kit's measurement, from the media's own metadata. */
const KIT_DURATIONS: MediaDurations = {
  audioSeconds: (file) => VideoKit.getAudioDuration(file),
  videoSeconds: (file) => VideoKit.getVideoDuration(file),
};

/** The audio upload ends within this, else fails with a `TimeoutError`. */
export const AUDIO_UPLOAD_LIMIT_MS = 10 * 60_000;

export interface VideoUploadSettings {
  readonly clock: Clock;
  readonly random: Random;
  readonly durations: MediaDurations;
  /** What the video uploads' tools get besides (tests: the plug-in, the calls). */
  readonly vod: Partial<VodUploadDeps>;
}

let settings: VideoUploadSettings = { clock: systemClock, random: systemRandom, durations: KIT_DURATIONS, vod: {} };

/** Replaces some settings (the kits' measurer, tests' clocks); disposing restores the previous ones. */
export function configureVideoUploads(patch: Partial<VideoUploadSettings>): IDisposable {
  const previous = settings;
  settings = { ...settings, ...patch };
  return toDisposable(() => (settings = previous));
}

const UploadedFile = defineRecord("UploadedFile", { url: required(string) });

/** The stored sound's web address; a reply without one fails the upload. */
function uploadedAddress(data: unknown): string {
  const url = webAddress(UploadedFile.fromJson(data).url);
  if (!url) throw new TypeError("the upload's reply names no web address");
  return url.href;
}

function nameOf(file: Blob): string {
  return (file instanceof File && file.name.split(/[\\/]/).pop()) || "file";
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? name : name.slice(0, dot);
}

function wholeSeconds(seconds: number | undefined): number | undefined {
  return seconds === undefined || !Number.isFinite(seconds) || seconds < 0 ? undefined : Math.trunc(seconds);
}

export interface VoiceRecordInput {
  readonly fileId?: string;
  readonly name: string;
  readonly url: string;
  /** Whole seconds; absent when unknown. */
  readonly duration?: number;
  readonly insId: number;
}

/** Registers a voice record (POST "/create/voice/saveVoiceRecord"); an empty address sends nothing. Never fails. */
export async function reportAudio(input: VoiceRecordInput): Promise<void> {
  if (input.url === "") return;
  const body = { name: input.name, url: input.url, content: "", fileId: input.fileId ?? null, duration: input.duration ?? null, insId: input.insId };
  const r = await ServiceLocator.jsonPost(ignoreData, "/create/voice/saveVoiceRecord", { body });
  if (!r.ok && !r.handled) log.warn("saving the voice record failed", r.error);
}

/**
 * Uploads a video with the conversion "video2mp3", then registers its sound
 * as a voice record (named by the file, without extension, and the video's
 * whole seconds); a failed measurement or registration does not fail it.
 * `signal` cancels the upload.
 */
export async function uploadVideoToExtraAudio(file: Blob, insId: number, signal?: AbortSignal): Promise<VopUploadResult> {
  const { durations, clock, random, vod } = settings;
  const tool = new VodUploadTool(file, insId, undefined, { clock, random, ...vod });
  const stop = () => tool.dispose();
  signal?.addEventListener("abort", stop, { once: true });
  let result: VopUploadResult;
  try {
    if (signal?.aborted) stop();
    result = await tool.upload({ toMp3: true });
  } finally {
    signal?.removeEventListener("abort", stop);
    tool.dispose();
  }
  try {
    const seconds = await durations.videoSeconds(file);
    await reportAudio({ fileId: result.voiceFileId, name: withoutExtension(nameOf(file)), url: result.voiceUrl, duration: wholeSeconds(seconds), insId });
  } catch (e) {
    log.warn("the video's sound was not registered", e);
  }
  return result;
}

/**
 * Uploads an audio file to the application server ("/tools/file") and
 * registers it as a voice record; gives its address. A reply without a web
 * address is a failure (nothing is registered), and so is a file that is not
 * an MP3 or WAV (refused before any byte goes); a failed measurement or
 * registration does not fail it. Rejects with the upload's failure.
 */
export async function uploadAudioFile(file: Blob, insId: number, signal?: AbortSignal): Promise<string> {
  const { durations, clock, random } = settings;
  const name = nameOf(file);
  const task = new UploadTask<string>(
    { clock, random },
    { file, path: "/tools/file", fileName: name, fromJson: uploadedAddress, fields: { fileType: "0" } },
    { limitMs: AUDIO_UPLOAD_LIMIT_MS, accept: AUDIO_UPLOAD_KINDS },
  );
  let url: string;
  try {
    const result = await task.start(signal);
    if (!result.ok) throw result.error;
    url = result.data;
  } finally {
    task.dispose();
  }
  let seconds: number | undefined;
  try {
    seconds = await durations.audioSeconds(file);
  } catch (e) {
    log.warn("the audio file was not measured", e);
  }
  await reportAudio({ name, url, duration: wholeSeconds(seconds), insId });
  return url;
}
