/*
 * Builds the page models of the video modes and joins them to the app's services. Each create
 * function picks a model class, the API call that submits its job and a memory name, and takes the
 * rest from appVideoJobDeps. The models thus reach uploads, toasts, navigation, time and
 * randomness only through what they are handed here, which lets tests put fakes in their place.
 * Page opening runs through push, which looks up the navigator at the moment of the call.
 */
import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ImageKit } from "../../services/media/image_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { JobMemory, type PageEntry } from "../../services/standard/job_memory";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import { ImageToVideoForeAndAftModeProvider, ImageToVideoMultiImageModeProvider, ImageToVideoNormalModeProvider } from "./image_to_video_models";
import { SpecialVideoProvider } from "./special_video_model";
import type { VideoJobDeps } from "./video_job";
import { TextToVideoProvider } from "./video_mode_model";
import { videoModesApi } from "./video_modes_api";

/** Which page model: the picture modes by their mode id (0, 1, 2), text, or the effect. */
export type VideoModelKind = "normal" | "foreAndAft" | "multi" | "text" | "special";

/** The picture mode of a mode id: 0 one picture, 1 first and last frame, 2 several pictures; any other none. */
export function pictureKindOf(modeId: number | undefined): "normal" | "foreAndAft" | "multi" | undefined {
  // The comparison is strict, so 1 gives "foreAndAft", while 3 or undefined gives undefined and
  // the caller must handle having no picture mode.
  return modeId === 0 ? "normal" : modeId === 1 ? "foreAndAft" : modeId === 2 ? "multi" : undefined;
}

/**
 * Opens a page without making the caller wait. The navigator is read on each call, so the
 * dependencies can be built before one exists; with none, the request is logged and dropped.
 */
function push(what: string, open: (nav: NavigatorState) => Promise<unknown>): void {
  const nav = AppState.current?.navigator;
  if (!nav) return log.warn(`the ${what} was not opened: no navigator`);
  // Nobody awaits this promise, so a rejection has to be caught here or it would surface as an
  // unhandled one.
  open(nav).catch((e: unknown) => log.error(`the ${what} failed`, e));
}

/** What the job models take from the app; with the page's entry (and a name per model on it), a reload finds the job again. */
export function appVideoJobDeps(entry: PageEntry | undefined, name: string): VideoJobDeps {
  return {
    // Only the abort signal is passed on from the options here, while the picture upload below
    // receives them whole.
    uploadImage: (file, { signal }) => ImageKit.uploadImageFile(file, { signal }),
    uploadImg2video: (file, options) => videoModesApi.uploadPicture(file, options),
    // The consent dialog loads with the first picture sent.
    askUploadConsent: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
    // The void drops the report's result, so the job neither waits for it nor sees its outcome.
    reportUse: (insId) => void InsUseReport.report(insId),
    openRecords: (insId) => push("records page", (nav) => Providers.CommonGenerateRecordsPageProvider.pushByNamed(nav, { insId })),
    openSignIn: () => push("sign-in page", (nav) => Providers.LoginPageProvider.pushByNamed(nav, {})),
    toast: (text) => toastPort.show(text),
    clock: systemClock,
    random: systemRandom,
    memory: entry === undefined ? undefined : new JobMemory(entry, undefined, `video_job.${name}`),
  };
}

/**
 * With an entry, this model's memory goes by "video_job.normal"; without one it has no memory.
 * Each create function uses a different name, so models on the same entry keep their jobs apart.
 */
export function createNormalModeModel(mode: AiVideoMode, insId: number, retry: AiVideoRetryModel | undefined, entry?: PageEntry): ImageToVideoNormalModeProvider {
  return new ImageToVideoNormalModeProvider(mode, insId, retry, appVideoJobDeps(entry, "normal"), videoModesApi.submitImg2video);
}

export function createForeAndAftModeModel(mode: AiVideoMode, insId: number, retry: AiVideoRetryModel | undefined, entry?: PageEntry): ImageToVideoForeAndAftModeProvider {
  return new ImageToVideoForeAndAftModeProvider(mode, insId, retry, appVideoJobDeps(entry, "fore_and_aft"), videoModesApi.submitImg2video);
}

/**
 * All three picture models submit through submitImg2video; they differ in class and memory name.
 */
export function createMultiImageModeModel(mode: AiVideoMode, insId: number, retry: AiVideoRetryModel | undefined, entry?: PageEntry): ImageToVideoMultiImageModeProvider {
  return new ImageToVideoMultiImageModeProvider(mode, insId, retry, appVideoJobDeps(entry, "multi"), videoModesApi.submitImg2video);
}

export function createTextToVideoModel(mode: AiVideoMode, insId: number, retry: AiVideoRetryModel | undefined, entry?: PageEntry): TextToVideoProvider {
  return new TextToVideoProvider(mode, insId, retry, appVideoJobDeps(entry, "text"), videoModesApi.submitTxt2video);
}

/**
 * Takes the whole inspiration where the other models take only an insId, and submits through its
 * own call.
 */
export function createSpecialVideoModel(mode: AiVideoMode, inspiration: Inspiration, retry: AiVideoRetryModel | undefined, entry?: PageEntry): SpecialVideoProvider {
  return new SpecialVideoProvider(mode, inspiration, retry, appVideoJobDeps(entry, "special"), videoModesApi.submitSpecial);
}
