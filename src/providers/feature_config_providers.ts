import { AIStoryStyleObj } from "../services/api/model/video_style_config";
import { ProductShareConfigMode } from "../services/api/model/home_structure";
import { Inspiration } from "../services/api/model/inspiration";
import { VoiceCategoryModel, VoiceObj } from "../services/api/model/voice_obj";
import { unwrap } from "../services/api/call_result";
import { ServiceLocator } from "../services/api/service_locator";
import { PrefKeys } from "../services/pref_keys";
import { prefValue } from "../services/pref_value";
import { toastPort } from "../services/ui_ports";
import { delay, systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";
import { list, mapOf, parseJson, parsedObject, string } from "../utils/json";
import { log } from "../utils/log";
import { futureFamily, futureProvider } from "./future_provider";

// Small pieces of server configuration the feature pages read by feature id:
// the feature's detail and settings, the feature names, the video style, the
// voices and the share settings. Every request is not silent, so the global
// handling shows service errors; a failure is the provider's failed state.

export const INSPIRE_DETAIL_V2_PATH = "/inspireV2/detail";
export const INSPIRE_CONFIG_PATH = "/inspire/config/desc";
export const INSPIRE_NAMES_PATH = "/inspire/getInsInfo";
export const VIDEO_CONFIG_PATH = "/style/getConfigByModelId";
// Written without a leading slash; they resolve against the API address like the others.
export const VOICE_CATEGORY_PATH = "voice/speaker/category";
export const VOICE_LIST_PATH = "voice/speaker/list";
export const SHARE_CONFIG_PATH = "/inspireV2/detailNew";
export const INSPIRE_DETAIL_PAUSE_MS = 500;

let clock: Clock = systemClock;

/** Replaces the clock of the detail's pause (tests); disposing puts the previous one back. */
export function configureFeatureConfig(settings: { clock: Clock }): IDisposable {
  const previous = clock;
  clock = settings.clock;
  return toDisposable(() => (clock = previous));
}

/** A feature's detail, after a short pause (repeated by a reload); kept. */
export const inspireDetailProvider = futureFamily<Inspiration, number | undefined>(
  async (ref, insId) => {
    await delay(INSPIRE_DETAIL_PAUSE_MS, clock, ref.signal);
    return unwrap(await ServiceLocator.jsonGet(Inspiration.fromJson, INSPIRE_DETAIL_V2_PATH, { queries: { insId }, signal: ref.signal, requireData: true }));
  },
  { keepAlive: true, name: "inspireDetailProvider" },
);

/** A feature's settings as sent; none is an empty map. */
export const inspireConfigProvider = futureFamily<Record<string, unknown>, number>(
  async (ref, insId) =>
    unwrap(await ServiceLocator.jsonGet((d) => parsedObject.decode(d), INSPIRE_CONFIG_PATH, { queries: { insId }, signal: ref.signal })) ?? {},
  { name: "inspireConfigProvider" },
);

const names = mapOf(string);
const cachedNames = () => prefValue(PrefKeys.cacheInspireName, "string");

function readCachedNames(): Record<string, string> {
  const text = cachedNames().value;
  if (text === undefined) return {};
  try {
    return names.decode(parseJson(text));
  } catch (e) {
    log.warn("cached feature names unreadable", e);
    return {};
  }
}

/**
 * Feature id (as text) → feature name, kept for the run. A reply stores its
 * names for the next run; a failure shows its text once (unless the global
 * handling showed it) and falls back to the stored names. A reply without
 * names leaves the stored ones as they were.
 */
export const inspireNameProvider = futureProvider<Record<string, string>>(
  async () => {
    const r = await ServiceLocator.jsonGet((d) => names.decode(d), INSPIRE_NAMES_PATH);
    if (r.ok && r.data !== undefined) {
      await cachedNames().set(JSON.stringify(r.data));
      return r.data;
    }
    if (!r.ok && !r.handled) toastPort.show(r.error instanceof Error ? r.error.message : String(r.error));
    return readCachedNames();
  },
  { keepAlive: true, name: "inspireNameProvider" },
);

/** A video style configuration by feature and model; kept. */
export const videoConfigProvider = futureFamily<AIStoryStyleObj, { readonly insId?: number; readonly modelId?: number }>(
  async (ref, { insId, modelId }) =>
    unwrap(await ServiceLocator.jsonGet(AIStoryStyleObj.fromJson, VIDEO_CONFIG_PATH, { queries: { insId, modelId }, signal: ref.signal, requireData: true })),
  { keepAlive: true, name: "VideoConfigFamily" },
);

/** The voice categories of a dubbing feature; kept. */
export const voiceCategoryListProvider = futureFamily<VoiceCategoryModel[], number>(
  async (ref, insId) =>
    unwrap(
      await ServiceLocator.jsonGet((d) => list(VoiceCategoryModel.codec).decode(d), VOICE_CATEGORY_PATH, {
        queries: { insId },
        signal: ref.signal,
        requireData: true,
      }),
    ),
  { keepAlive: true, name: "voiceCategoryListProvider" },
);

/** The voices of the multi-image tweet page. */
export const voiceListProvider = futureProvider<VoiceObj[]>(
  async (ref) => unwrap(await ServiceLocator.jsonGet((d) => list(VoiceObj.codec).decode(d), VOICE_LIST_PATH, { signal: ref.signal, requireData: true })),
  { name: "voiceListProvider" },
);

/** The share settings of a feature's works. */
export const productShareConfigProvider = futureFamily<ProductShareConfigMode, number | undefined>(
  async (ref, insId) =>
    unwrap(await ServiceLocator.jsonGet(ProductShareConfigMode.fromJson, SHARE_CONFIG_PATH, { queries: { insId }, signal: ref.signal, requireData: true })),
  { name: "productShareConfigProvider" },
);
