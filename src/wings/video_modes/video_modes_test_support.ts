/*
 * Supplies tests with fixed modes, retries and files, and with job dependencies that use neither
 * the network nor real timers. A test calls jobWorld, hands its deps and submit to a model, and
 * then reads log, toasts and bodies, which fill up as the model calls the fakes. The arrays are
 * created per call, so two worlds share nothing.
 */
import type { CallResult } from "../../services/api/call_result";
import { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import { resultOf } from "../../services/api/test_support";
import type { SendOptions } from "../../services/standard/upload_task";
import type { Clock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import type { VideoJobDeps } from "./video_job";

// A world for the video job models: fake uploads and submits that log what
// they were sent, and what the models told the app.

export const FULL_MODE = AiVideoMode.fromJson({
  id: 0,
  name: "单图",
  maxTokens: 500,
  param: {
    durationList: [5, 10],
    proportionList: [
      { id: 1, name: "9:16", ratio: 0.5625 },
      { id: 2, name: "16:9", ratio: 1.78 },
      { id: 3, name: "1:1" },
    ],
    creativeMode: [
      { quality: 1, title: "标准" },
      { quality: 2, title: "高清" },
    ],
  },
});
/**
 * Without proportions or generation modes, only the duration setting has anything to offer.
 */
export const DURATIONS_ONLY_MODE = AiVideoMode.fromJson({ id: 1, name: "首尾帧", param: { durationList: [4, 8] } });
export const BARE_MODE = AiVideoMode.fromJson({ id: 2, name: "多图" });

export const retry = (json: Record<string, unknown>) => AiVideoRetryModel.fromJson(json);
/**
 * The fakes below read only the file's name, so four bytes of content are enough.
 */
export const pictureFile = (name = "mine.png") => new File([new Uint8Array([137, 80, 78, 71])], name, { type: "image/png" });

/** A clock whose timers never fire (the uploads' limits). */
const never = 0 as unknown as ReturnType<typeof setTimeout>;
/**
 * Time stands at 1000 and callbacks are dropped, so whatever waits on a timer stays waiting.
 */
export const stillClock: Clock = { now: () => 1_000, setTimeout: () => never, clearTimeout: () => {}, setInterval: () => never, clearInterval: () => {} };

export interface JobWorld {
  readonly deps: VideoJobDeps;
  /** Everything that happened, in order. */
  readonly log: string[];
  readonly toasts: string[];
  /** The bodies submitted, as JSON texts. */
  readonly bodies: string[];
  /**
   * Kept apart from deps because the models take their submit call as a separate argument.
   */
  readonly submit: (body: unknown, signal: AbortSignal) => Promise<CallResult<unknown>>;
}

/**
 * Each option replaces only a fake's answer; the call is logged either way.
 */
export interface JobWorldOptions {
  readonly submit?: () => Promise<CallResult<unknown>>;
  readonly upload?: (file: File) => Promise<CallResult<string>>;
  readonly consent?: () => Promise<boolean>;
}

export function jobWorld(options: JobWorldOptions = {}): JobWorld {
  const log: string[] = [];
  const toasts: string[] = [];
  const bodies: string[] = [];
  // Logs before answering, so an upload that is made to fail still shows up. For "tools" and
  // mine.png the entry reads "tools mine.png".
  const uploaded = (where: string) => (file: File, _options: SendOptions) => {
    log.push(`${where} ${file.name}`);
    return options.upload?.(file) ?? Promise.resolve(resultOf<string>({ data: `https://cdn.test/${where}/${file.name}` }));
  };
  return {
    log,
    toasts,
    bodies,
    submit: (body) => {
      // Turned into text at once, so later changes to the body cannot alter what was recorded.
      bodies.push(stringifyJson(body));
      log.push("submit");
      return options.submit?.() ?? Promise.resolve(resultOf({ data: { id: 1 } }));
    },
    deps: {
      uploadImage: uploaded("tools"),
      uploadImg2video: uploaded("img2video"),
      askUploadConsent: () => {
        log.push("consent");
        return options.consent?.() ?? Promise.resolve(true);
      },
      reportUse: (insId) => log.push(`report ${insId}`),
      openRecords: (insId) => log.push(`records ${insId}`),
      openSignIn: () => log.push("sign in"),
      toast: (text) => {
        toasts.push(text);
        // Also logged, so a test can check a toast's place among the other events.
        log.push(`toast ${text}`);
      },
      clock: stillClock,
      random: seededRandom(1),
    },
  };
}
