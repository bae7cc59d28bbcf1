import type { CallResult } from "../../services/api/call_result";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { MixingAudioObj, VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";

// The calls of the voice mixing page and its sheet: the music tracks and the
// voices, the mixing request (a multipart form), the feature's history and
// deleting one clip. None is silent.

export const MixingAudioPaths = {
  bgmList: "/video/bgmList",
  // Written without a leading slash, as the server's other clients do.
  speakers: "voice/speaker/list",
  mix: "/conv/voice/txt2voice",
  history: "/conv/voice/history",
  deleteOne: "/conv/voice/deleteOne",
} as const;

export interface MixFields {
  readonly words: string;
  readonly insId: number;
  /** Sent only when a voice is chosen. */
  readonly speakerId?: number;
  /** Sent only when a track is chosen. */
  readonly bgmId?: number;
}

/** The request's form: only the fields that are there. */
export function mixForm(fields: MixFields): FormData {
  const form = new FormData();
  form.append("words", fields.words);
  form.append("insId", String(fields.insId));
  if (fields.speakerId !== undefined) form.append("speakerId", String(fields.speakerId));
  if (fields.bgmId !== undefined) form.append("bgmId", String(fields.bgmId));
  return form;
}

export interface MixingAudioApi {
  tracks(signal?: AbortSignal): Promise<CallResult<readonly VideoBgmObj[]>>;
  voices(signal?: AbortSignal): Promise<CallResult<readonly VoiceObj[]>>;
  mix(fields: MixFields): Promise<CallResult<MixingAudioObj>>;
  history(insId: number, signal?: AbortSignal): Promise<CallResult<readonly MixingAudioObj[]>>;
  deleteOne(id: bigint): Promise<CallResult<unknown>>;
}

const tracks = list(VideoBgmObj.codec);
const voices = list(VoiceObj.codec);
const mixes = list(MixingAudioObj.codec);
const orEmpty =
  <T>(decode: (d: unknown) => readonly T[]) =>
  (d: unknown): readonly T[] =>
    d === null || d === undefined ? [] : decode(d);

export const mixingAudioApi: MixingAudioApi = {
  tracks: (signal) => ServiceLocator.jsonGet(orEmpty((d) => tracks.decode(d)), MixingAudioPaths.bgmList, { signal, requireData: true }),
  voices: (signal) => ServiceLocator.jsonGet(orEmpty((d) => voices.decode(d)), MixingAudioPaths.speakers, { signal, requireData: true }),
  mix: (fields) => ServiceLocator.upload(mixForm(fields), MixingAudioObj.fromJson, MixingAudioPaths.mix, { requireData: true }),
  history: (insId, signal) => ServiceLocator.jsonGet(orEmpty((d) => mixes.decode(d)), MixingAudioPaths.history, { queries: { insId }, signal, requireData: true }),
  deleteOne: (id) => ServiceLocator.jsonPost(ignoreData, MixingAudioPaths.deleteOne, { queries: { id: id.toString() }, requireCode: true }),
};
