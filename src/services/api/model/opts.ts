import { isTransportError } from "../transport_error";
import { Environment } from "../../../environment";
import { buildSettings, currentPageOrigin } from "../../../flavor/build_settings";
import { Flavor } from "../../../flavor/flavor";
import { resolveHosts } from "../../../flavor/hosts";
import { systemClock, type Clock } from "../../../utils/clock";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import {
  DecodeError,
  DynamicToNullableBoolConverter,
  DynamicToNullableIntConverter,
  isIntegerNumber,
  isJsonNumber,
  isJsonObject,
  numberValue,
  optional,
  parsedObject,
  parseJson,
  defineRecord,
  required,
  string,
  stringifyJson,
  withDefault,
  type Codec,
  type Infer,
} from "../../../utils/json";
import { systemRandom, type Random } from "../../../utils/random";
import type { CallResult } from "../call_result";
import { retryCall } from "../retry_call";
import { ServiceLocator } from "../service_locator";
import { dartText, ServiceException } from "../service_exception";
import { log } from "../../../utils/log";
import { isWebAddress } from "../../../utils/web_address";
import { aiMarkQuestion } from "./ai_mark_question";

/** The static options document on the maker's web host. */
export const OPTS_FILE_PATH = "/api/ai/velmoraallv6.json";
/** The server's part of the options, on the API server. */
export const OPTS_CONF_PATH = "/v1/com/conf";

export const DEFAULT_GENERATE_INFO = "预估需要1-15分钟\n请耐心等待";
export const DEFAULT_ERROR_INFO = "输入信息包含敏感内容\n请修改后重试";

const OPTS_ATTEMPTS = 3;
const OPTS_BACKOFF_BASE_MS = 200;
const OPTS_BACKOFF_MAX_MS = 400_000;

// --- codecs of this record ----------------------------------------------

/** A JSON integer only: a real (even 12.0) or any other kind fails. */
const jsonInteger: Codec<number> = {
  expected: "JSON integer",
  decode(v, path = "") {
    if (isJsonNumber(v) && isIntegerNumber(v)) return numberValue(v);
    throw new DecodeError(path, "JSON integer", v);
  },
  encode: (v) => v,
};

/** What a feature's waiting and rejected records show. */
export const InsGenerateInfo = defineRecord("InsGenerateInfo", {
  insId: withDefault(jsonInteger, -1),
  generateInfo: withDefault(string, DEFAULT_GENERATE_INFO),
  errorInfo: withDefault(string, DEFAULT_ERROR_INFO),
  tips: optional(string),
  templateTitle: optional(string),
});

export type InsGenerateInfo = Infer<typeof InsGenerateInfo>;

/** The waiting view's tips while characters or storyboards are drawn. */
export const StoryTipsInfo = defineRecord("StoryTipsInfo", {
  title: withDefault(string, ""),
  url: withDefault(string, ""),
  redirectUrl: withDefault(string, ""),
});

export type StoryTipsInfo = Infer<typeof StoryTipsInfo>;

const UNREADABLE = Symbol("unreadable");

/** The JSON value held in a text key; `UNREADABLE` when the text is no JSON. A key that is not text fails. */
function jsonInText(v: unknown, path: string): unknown {
  const text = string.decode(v, path);
  try {
    return parseJson(text);
  } catch {
    return UNREADABLE;
  }
}

/** "insInfo": a JSON text of an array of objects, kept by feature id (a later duplicate wins). */
const insInfoCodec: Codec<Map<number, InsGenerateInfo>> = {
  expected: "JSON text of InsGenerateInfo list",
  decode(v, path = "") {
    const parsed = jsonInText(v, path);
    if (parsed === UNREADABLE) throw new DecodeError(path, "JSON text", v);
    const out = new Map<number, InsGenerateInfo>();
    // Something other than an array is no entries, not a failure.
    if (!Array.isArray(parsed)) return out;
    parsed.forEach((e, i) => {
      const info = InsGenerateInfo.codec.decode(e, `${path}[${i}]`);
      out.set(info.insId, info);
    });
    return out;
  },
  encode: (map) => stringifyJson([...map.values()].map((e) => ({ insId: e.insId, generateInfo: e.generateInfo, errorInfo: e.errorInfo }))),
};

/** "characterTips" / "sceneTips": a JSON text of an object; a text that does not read gives no tips. */
const storyTipsTextCodec: Codec<StoryTipsInfo | undefined> = {
  expected: "JSON text of StoryTipsInfo",
  decode(v, path = "") {
    const parsed = jsonInText(v, path);
    return isJsonObject(parsed) ? StoryTipsInfo.codec.decode(parsed, path) : undefined;
  },
  encode: (tips) => (tips === undefined ? null : stringifyJson(StoryTipsInfo.toJson(tips))),
};

/** "aiVideoRelate": a JSON text of an array of integers; a text that does not read gives an empty list. */
const idListTextCodec: Codec<number[]> = {
  expected: "JSON text of integer list",
  decode(v, path = "") {
    const parsed = jsonInText(v, path);
    if (!Array.isArray(parsed) || !parsed.every((e) => isJsonNumber(e))) return [];
    return parsed.map((e) => Math.trunc(numberValue(e as number)));
  },
  encode: (ids) => stringifyJson(ids),
};

/** Lenient integer that reads 0 when missing, null or unreadable. */
const flagCodec: Codec<number> = {
  expected: DynamicToNullableIntConverter.expected,
  decode: (v, path) => DynamicToNullableIntConverter.decode(v, path) ?? 0,
  encode: (v) => v,
};

const optsRecord = defineRecord("Opts", {
  insInfo: required(insInfoCodec),
  maxToken: optional(DynamicToNullableIntConverter),
  buttonName: optional(string),
  peiyinMaxToken: optional(DynamicToNullableIntConverter),
  videoIndex: optional(DynamicToNullableIntConverter),
  txt2songDesc: optional(string),
  songPromptTokens: optional(DynamicToNullableIntConverter),
  songLyricsTokens: optional(DynamicToNullableIntConverter),
  mobileSmsCodeFlag: withDefault(flagCodec, 0),
  img2VideoDesc: optional(string),
  robotCallFreeTime: optional(DynamicToNullableIntConverter),
  txt2imgDesc: optional(string),
  waterMarkVersionId: optional(string),
  characterTips: optional(storyTipsTextCodec),
  sceneTips: optional(storyTipsTextCodec),
  defaultSearchWords: optional(string),
  login: withDefault(parsedObject, () => ({})),
  /** Absent: the page's own explanation. */
  digitalFaceQualityContent: optional(string),
  aiVideoCutDemo: optional(string),
  /** Absent: no limit. */
  draw2videoMaxTokens: optional(DynamicToNullableIntConverter),
  digitalPersonFailedTip: optional(string, "digital_person_failed_tip"),
  aiVideoRelate: required(idListTextCodec),
  // Carried and written back; nothing in the app reads them.
  topHint: optional(string),
  bottomHint: optional(string),
  digitalDemo: optional(string),
  img2VideoRetryDesc: optional(string),
  soraQualityUrl: optional(string, "sora_quality_url"),
  copyMaxToken: optional(DynamicToNullableIntConverter),
  hwPwdVersion: optional(DynamicToNullableIntConverter),
  hwPwd: optional(DynamicToNullableBoolConverter),
});

export type OptsRecord = Infer<typeof optsRecord>;
export type OptsKey = keyof OptsRecord;

/** The readers' own values while the options, or a key of them, are absent. */
export const OPTS_DEFAULTS = {
  maxToken: 500,
  buttonName: "使用",
  peiyinMaxToken: 500,
  videoIndex: 1,
  txt2songDesc: "Tips：歌词成歌专业教程",
  songPromptTokens: 500,
  songLyricsTokens: 500,
  /** 1 asks for an SMS code in phone binding; anything else uses the one-step authentication. */
  mobileSmsCodeFlag: 0,
  img2VideoDesc: "",
  /** Seconds after which the voice call ends. */
  robotCallFreeTime: 300,
  txt2imgDesc: "",
  defaultSearchWords: "大家都在搜索“写真”",
  digitalPersonFailedTip: "形象不可用\n更换后重试",
} as const satisfies { readonly [K in OptsKey]?: NonNullable<OptsRecord[K]> };

/** A feature's template title while the options name none. */
export const DEFAULT_TEMPLATE_TITLE = "模版";

/** What `get` gives: never absent for a key of the defaults table; else what the server sent, if anything. */
export type OptsValue<K extends OptsKey> = K extends keyof typeof OPTS_DEFAULTS ? NonNullable<OptsRecord[K]> : OptsRecord[K];

const defaults: { readonly [K in OptsKey]?: OptsRecord[K] } = OPTS_DEFAULTS;

// --- what the options depend on -----------------------------------------

/** The installation facts the switches compare against. */
export interface OptsBuildInfo {
  readonly installChannel: string;
  /** The number this build is known by on the server ("code" of a "login" entry). */
  readonly buildNumber: string;
  /** Version name, such as "2.3.1". */
  readonly versionName: string;
}

export interface OptsSettings {
  readonly clock: Clock;
  readonly random: Random;
  /** Absolute address of the options document on the web host. */
  readonly optionsFileUrl: () => string;
  readonly buildInfo: () => OptsBuildInfo;
  /** Loads a tips picture or video ahead of time; its outcome is not looked at. */
  readonly prefetch: (url: string) => void;
  /** The AI-mark question: true to add the mark, false not to, absent when dismissed. */
  readonly askAiTag: () => Promise<boolean | undefined>;
}

/** The web host of the build settings; empty means the page's own origin. */
function defaultOptionsFileUrl(): string {
  const host = resolveHosts(buildSettings, currentPageOrigin()).webHost;
  return host === "" ? OPTS_FILE_PATH : new URL(OPTS_FILE_PATH, `${host}/`).href;
}

/**
 * The web build has no package build number: the build's version id (the
 * "VERSIONID" every request carries) is the number the server knows it by.
 */
function defaultBuildInfo(): OptsBuildInfo {
  const env = Environment.instance;
  return { installChannel: env.installChannel, buildNumber: Flavor.current.versionId, versionName: env.packageInfo.version };
}

let settings: OptsSettings = {
  clock: systemClock,
  random: systemRandom,
  optionsFileUrl: defaultOptionsFileUrl,
  buildInfo: defaultBuildInfo,
  // The file cache's code loads with the first picture prefetched (none on the first screen).
  prefetch: (url) => {
    import("../../cache/global_cache_manager").then(({ GlobalCacheManager }) => GlobalCacheManager.shared.getSingleFile(url)).catch(() => {});
  },
  askAiTag: () => aiMarkQuestion.ask(),
};

/** Replaces some dependencies (tests); disposing restores them. */
export function configureOpts(patch: Partial<OptsSettings>): IDisposable {
  const previous = settings;
  settings = { ...settings, ...patch };
  return toDisposable(() => (settings = previous));
}

function asObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError("options reply data is not a JSON object");
  return data;
}

/** Transport failures and service errors are worth another attempt; faults of the code are not. */
function isRetryable(error: unknown): boolean {
  return error instanceof ServiceException || isTransportError(error);
}

/** Both documents merged, the server's values winning; the first failure of either ends the attempt. */
async function loadMerged(silent: boolean): Promise<CallResult<Record<string, unknown>>> {
  // Sign-in codes are failures too: they are no options all the same.
  const file = await ServiceLocator.jsonGet(asObject, settings.optionsFileUrl(), { silent });
  if (!file.ok) return file;
  const conf = await ServiceLocator.jsonGet(asObject, OPTS_CONF_PATH, { silent });
  if (!conf.ok) return conf;
  return { ok: true, data: { ...file.data, ...conf.data } };
}

/**
 * The options the server sets for the whole app. `get(key)` gives what the
 * server sent, else the default of `OPTS_DEFAULTS`; `Opts.none` stands for
 * options not loaded (every key its default, every switch off).
 */
export class Opts {
  readonly record: OptsRecord;

  private constructor(record: OptsRecord) {
    this.record = record;
  }

  /** No options loaded: every key its default, every switch off. */
  static readonly none: Opts = new Opts(Object.freeze({ insInfo: new Map(), aiVideoRelate: [], mobileSmsCodeFlag: 0, login: {} }));

  /** Strict decoding: a wrong kind, or a missing "insInfo" or "aiVideoRelate", fails. Reading starts nothing. */
  static fromJson(json: unknown): Opts {
    return new Opts(optsRecord.fromJson(json));
  }

  /** Starts loading each feature's http(s) tips picture or video ahead of time (the options' load does, once they are held). */
  prefetchTips(): void {
    for (const info of this.record.insInfo.values()) {
      if (info.tips !== undefined && isWebAddress(info.tips)) {
        try {
          settings.prefetch(info.tips);
        } catch {
          // Only a head start; the page loads the tips itself.
        }
      }
    }
  }

  toJson(): Record<string, unknown> {
    return optsRecord.toJson(this.record);
  }

  /**
   * Loads the web host's options document, then the server's options, and
   * merges them (the server's values win). Up to three attempts for service
   * and transport failures, silent but for the last, so a failed load shows
   * one toast. Gives absent on failure. The options of the app are held by
   * `optsProvider` (src/providers/opts_provider.ts).
   */
  static async fetchOpts(): Promise<Opts | undefined> {
    const { clock, random } = settings;
    try {
      const merged = await retryCall(({ silent }) => loadMerged(silent), {
        delayFactor: OPTS_BACKOFF_BASE_MS,
        randomizationFactor: 0.25,
        maxDelay: OPTS_BACKOFF_MAX_MS,
        maxAttempts: OPTS_ATTEMPTS,
        retryIf: (failure) => isRetryable(failure.error),
        clock,
        random,
      });
      if (!merged.ok) throw merged.error;
      return Opts.fromJson(merged.data);
    } catch (e) {
      log.warn("remote options not loaded", e);
      return undefined;
    }
  }

  /** The value the server sent for `key`, else the default of the table (absent for keys without one). */
  get<K extends OptsKey>(key: K): OptsValue<K> {
    return (this.record[key] ?? defaults[key]) as OptsValue<K>;
  }

  // --- lookups -----------------------------------------------------------

  /** The waiting text of a feature. */
  getInsGenerateInfo(insId: number): string {
    return this.record.insInfo.get(insId)?.generateInfo ?? DEFAULT_GENERATE_INFO;
  }

  /** The sensitive-input text of a feature. */
  getInsErrorInfo(insId: number): string {
    return this.record.insInfo.get(insId)?.errorInfo ?? DEFAULT_ERROR_INFO;
  }

  /** The tips address and template title of a feature, when the options name them. */
  insInfoOf(insId: number): InsGenerateInfo | undefined {
    return this.record.insInfo.get(insId);
  }

  // --- derived ---------------------------------------------------------

  get imageToVideoInsId(): number | undefined {
    return this.record.aiVideoRelate[0];
  }

  get textToVideoInsId(): number | undefined {
    return this.record.aiVideoRelate[1];
  }

  get specialVideoInsId(): number | undefined {
    return this.record.aiVideoRelate[2];
  }

  /** On only for the "login" entry of this install channel whose "code" is this build's number. */
  get showPasswordLogin(): boolean {
    try {
      const info = settings.buildInfo();
      const entry = this.record.login[info.installChannel];
      if (entry === undefined || entry === null) return false;
      if (!isJsonObject(entry)) return false;
      const show = entry.show ?? false;
      if (dartText(entry.code) !== info.buildNumber) return false;
      return typeof show === "boolean" ? show : false;
    } catch {
      return false;
    }
  }

  /** Whether the installed version (dots removed) reaches "waterMarkVersionId". */
  get needShowWaterMark(): boolean {
    const id = this.record.waterMarkVersionId;
    if (id === undefined || id === "") return false;
    let versionName: string;
    try {
      versionName = settings.buildInfo().versionName;
    } catch {
      return false;
    }
    const version = decimal(versionName.replaceAll(".", ""));
    const wanted = decimal(id);
    if (version === undefined || wanted === undefined) return false;
    return version >= wanted;
  }

  /**
   * Asked before a picture or video is saved or shared: true without asking
   * when a switch is on; else the AI-mark question's answer (absent: dismissed,
   * and the caller saves nothing).
   */
  needAddWaterMark(): Promise<boolean | undefined> {
    if (this.showPasswordLogin || this.needShowWaterMark) return Promise.resolve(true);
    return settings.askAiTag();
  }
}

function decimal(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
