import type { CallResult } from "../../services/api/call_result";
import { ChatModelObj } from "../../services/api/model/assistant_settings";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { UPLOAD_FILE_PATH } from "../../services/user_paths";
import { systemClock } from "../../utils/clock";
import { ignoreData, list, string } from "../../utils/json";
import { systemRandom } from "../../utils/random";
import { webAddress } from "../../utils/web_address";

/** The assistant's fields a save may send, under the server's keys. */
export interface RobotUpdate {
  robotName?: string;
  robotUserName?: string;
  robotFontSize?: number;
  robotModel?: number;
  robotVoice?: number;
  robotAvatar?: string;
}

/** The assistant's calls: its profile, and the voice call's agent. */
export interface RobotApi {
  voices(signal?: AbortSignal): Promise<CallResult<readonly VoiceObj[]>>;
  chatModels(signal?: AbortSignal): Promise<CallResult<readonly ChatModelObj[]>>;
  /** Uploads the picked picture; its address, or undefined when the reply names none. */
  uploadAvatar(file: File, signal?: AbortSignal): Promise<CallResult<string | undefined>>;
  update(body: RobotUpdate): Promise<CallResult<unknown>>;
  resetAvatar(): Promise<CallResult<unknown>>;
  /** The room token; silent: the call shows its own failures (2034 opens the binding itself). */
  getToken(): Promise<CallResult<string | undefined>>;
  /** Starts the agent in the caller's room; silent. */
  start(): Promise<CallResult<unknown>>;
  /** Stops the agent; not silent. */
  stop(): Promise<CallResult<unknown>>;
}

export const RobotPaths = {
  voices: "/userExt/robot/conf",
  chatModels: "/conversation/stream/modelList",
  upload: UPLOAD_FILE_PATH,
  update: "/userExt/upd/robot",
  resetAvatar: "/userExt/robot/resetAvatar",
  getToken: "/voice/chat/getToken",
  start: "/voice/chat/startChat",
  stop: "/voice/chat/stopChat",
} as const;

const voices = list(VoiceObj.codec);
const models = list(ChatModelObj.codec);
const orEmpty =
  <T>(decode: (v: unknown) => T[]) =>
  (v: unknown): T[] =>
    v === null || v === undefined ? [] : decode(v);
/** An https or http address, else none (an empty upload reply is a failure of the save). */
const addressOrNone = (v: unknown): string | undefined => webAddress(v)?.href;
const textOrNone = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : string.decode(v));

function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || "avatar";
}

export const robotApi: RobotApi = {
  voices: (signal) => ServiceLocator.jsonGet(orEmpty((v) => voices.decode(v)), RobotPaths.voices, { signal }) as Promise<CallResult<readonly VoiceObj[]>>,
  chatModels: (signal) => ServiceLocator.jsonGet(orEmpty((v) => models.decode(v)), RobotPaths.chatModels, { signal }) as Promise<CallResult<readonly ChatModelObj[]>>,
  async uploadAvatar(file, signal) {
    const { UploadTask, PICTURE_UPLOAD_RULES } = await import("../../services/standard/upload_task");
    const request = { file, fileName: baseName(file.name), fields: { type: "image" }, path: RobotPaths.upload, queries: { type: "image" }, fromJson: addressOrNone };
    const task = new UploadTask({ clock: systemClock, random: systemRandom }, request, PICTURE_UPLOAD_RULES);
    try {
      return await task.start(signal ?? new AbortController().signal);
    } finally {
      task.dispose();
    }
  },
  update: (body) => ServiceLocator.jsonPost(ignoreData, RobotPaths.update, { body }),
  resetAvatar: () => ServiceLocator.jsonGet(ignoreData, RobotPaths.resetAvatar),
  getToken: () => ServiceLocator.jsonGet(textOrNone, RobotPaths.getToken, { silent: true }),
  start: () => ServiceLocator.jsonPost(ignoreData, RobotPaths.start, { silent: true }),
  stop: () => ServiceLocator.jsonPost(ignoreData, RobotPaths.stop),
};

/** The agent of the voice call: the room token, and starting and stopping the agent in the caller's room. */
export const RobotAgent = {
  instance: { getToken: robotApi.getToken, start: robotApi.start, stop: robotApi.stop } as Pick<RobotApi, "getToken" | "start" | "stop">,
};
