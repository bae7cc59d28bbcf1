import type { CallResult } from "../../services/api/call_result";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import type { PollAnswer, PollRequest } from "../../services/standard/record_poller";
import { defineRecord, ignoreData, int, list, optional, required, withDefault } from "../../utils/json";
import { isJsonObject } from "../../utils/json/json_value";

// The calls of the text-to-speech page: both voice lists, the text check, the
// synthesis and its status, and keeping the user's cloned voices in step.
// None is silent: a refusal has been shown by the global handling before the
// caller sees the failure.

export const Text2AudioPaths = {
  voices: "/create/timbre/timbreList",
  verify: "/tools/txtVerification",
  generate: "/create/voice/generateVoice",
  detail: "/create/voice/getRecordDetail",
  timbre: "/create/timbre/getRecordDetail",
  rename: "/create/timbre/modifyTimbre",
  remove: "/create/timbre/delete",
} as const;

/** The user's text when a synthesis ends in anything but a clip. */
export const SYNTHESIS_FAILED_TEXT = "合成失败";

const VoiceLists = defineRecord("TimbreLists", {
  userList: withDefault(list(VoiceObj.codec), () => []),
  sysList: withDefault(list(VoiceObj.codec), () => []),
});

export interface VoiceLists {
  readonly userList: readonly VoiceObj[];
  readonly sysList: readonly VoiceObj[];
}

/** Missing data is two empty lists. */
function voiceListsOf(data: unknown): VoiceLists {
  if (data === null || data === undefined) return { userList: [], sysList: [] };
  return VoiceLists.fromJson(data);
}

const JobId = defineRecord("SynthesisJob", { id: required(int) });
const Status = defineRecord("SynthesisStatus", { resultStatus: optional(int) });

/** The job id: the data itself, or an object holding "id". */
function jobIdOf(data: unknown): number {
  return isJsonObject(data) ? JobId.fromJson(data).id : int.decode(data, "data");
}

/** Where a synthesis stands: 0 running, 1 its clip, any other status (or none) a failure. */
export function synthesisAnswer(data: unknown): PollAnswer<VoiceObj> {
  const status = isJsonObject(data) ? Status.fromJson(data).resultStatus : undefined;
  if (status === 0) return { status: "running" };
  if (status === 1) return { status: "done", result: VoiceObj.fromJson(data) };
  return { status: "failed", message: SYNTHESIS_FAILED_TEXT };
}

export interface SynthesisBody {
  readonly insId: number;
  readonly speakerId: number;
  readonly content: string;
  readonly name: string;
  /** 2 a voice of the user's, 1 an AI anchor. */
  readonly timbreType: 1 | 2;
}

export interface Text2AudioApi {
  voices(signal?: AbortSignal): Promise<CallResult<VoiceLists>>;
  /** The text check; code 0 alone lets the text through. */
  verify(content: string): Promise<CallResult<unknown>>;
  /** The synthesis job's id. */
  generate(body: SynthesisBody): Promise<CallResult<number>>;
  detail(id: number, request: PollRequest): Promise<CallResult<PollAnswer<VoiceObj>>>;
  /** A cloned voice of the user's, by id. */
  timbre(id: number): Promise<CallResult<VoiceObj>>;
  rename(id: number, name: string): Promise<CallResult<unknown>>;
  remove(id: number): Promise<CallResult<unknown>>;
}

export const text2AudioApi: Text2AudioApi = {
  voices: (signal) => ServiceLocator.jsonPost(voiceListsOf, Text2AudioPaths.voices, { signal, requireData: true }),
  verify: (content) => ServiceLocator.jsonGet(ignoreData, Text2AudioPaths.verify, { queries: { content }, requireCode: true }),
  generate: (body) => ServiceLocator.jsonPost(jobIdOf, Text2AudioPaths.generate, { body: { ...body }, requireData: true }),
  detail: (id, { signal, silent }) =>
    ServiceLocator.jsonGet(synthesisAnswer, Text2AudioPaths.detail, { queries: { id }, signal, silent, requireData: true }),
  timbre: (id) => ServiceLocator.jsonGet(VoiceObj.fromJson, Text2AudioPaths.timbre, { queries: { id }, requireData: true }),
  rename: (id, name) => ServiceLocator.jsonPost(ignoreData, Text2AudioPaths.rename, { body: { name, id }, requireCode: true }),
  remove: (id) => ServiceLocator.jsonPost(ignoreData, Text2AudioPaths.remove, { body: [id], requireCode: true }),
};
