import axios from "axios";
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
import { retry } from "../../../utils/retry";
import { GlobalCacheManager } from "../../cache/global_cache_manager";
import { unwrap } from "../call_result";
import { ServiceLocator } from "../service_locator";
import { dartText, ServiceException } from "../service_exception";
import { log } from "../../../utils/log";
import { isWebAddress } from "../../../utils/web_address";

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

const insGenerateInfoSchema = defineRecord("InsGenerateInfo", {
  insId: withDefault(jsonInteger, -1),
  generateInfo: withDefault(string, DEFAULT_GENERATE_INFO),
  errorInfo: withDefault(string, DEFAULT_ERROR_INFO),
  tips: optional(string),
  templateTitle: optional(string),
});

/** What a feature's waiting and rejected records show. */
export type InsGenerateInfo = Infer<typeof insGenerateInfoSchema>;

const storyTipsInfoSchema = defineRecord("StoryTipsInfo", {
  title: withDefault(string, ""),
  url: withDefault(string, ""),
  redirectUrl: withDefault(string, ""),
});

/** The waiting view's tips while characters or storyboards are drawn. */
export type StoryTipsInfo = Infer<typeof storyTipsInfoSchema>;

export const StoryTipsInfo = {
  fromJson: (json: unknown): StoryTipsInfo => storyTipsInfoSchema.fromJson(json),
  toJson: (tips: StoryTipsInfo): Record<string, unknown> => storyTipsInfoSchema.toJson(tips),
};

function parseText(text: string, path: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new DecodeError(path, "JSON text", text);
  }
}

/** "insInfo": a JSON text of an array of objects, kept by feature id (a later duplicate wins). */
const insInfoCodec: Codec<Map<number, InsGenerateInfo>> = {
  expected: "JSON text of InsGenerateInfo list",
  decode(v, path = "") {
    const text = string.decode(v, path);
    const parsed = parseText(text, path);
    const out = new Map<number, InsGenerateInfo>();
    // Something other than an array is no entries, not a failure.
    if (!Array.isArray(parsed)) return out;
    parsed.forEach((e, i) => {
      const info = insGenerateInfoSchema.codec.decode(e, `${path}[${i}]`);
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
    const text = string.decode(v, path);
    let parsed: unknown;
    try {
      parsed = parseJson(text);
    } catch {
      return undefined;
    }
    return isJsonObject(parsed) ? storyTipsInfoSchema.codec.decode(parsed, path) : undefined;
  },
  encode: (tips) => (tips === undefined ? null : stringifyJson(storyTipsInfoSchema.toJson(tips))),
};

/** "aiVideoRelate": a JSON text of an array of integers; a text that does not read gives an empty list. */
const idListTextCodec: Codec<number[]> = {
  expected: "JSON text of integer list",
  decode(v, path = "") {
    const text = string.decode(v, path);
    let parsed: unknown;
    try {
      parsed = parseJson(text);
    } catch {
      return [];
    }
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

const optsSchema = defineRecord("Opts", {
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
  digitalFaceQualityContent: optional(string),
  aiVideoCutDemo: optional(string),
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

export type OptsRecord = Infer<typeof optsSchema>;

/** The readers' own values while the options, or a key of them, are absent. */
export const OPTS_DEFAULTS = {
  maxToken: 500,
  buttonName: "使用",
  peiyinMaxToken: 500,
  videoIndex: 1,
  txt2songDesc: "Tips：歌词成歌专业教程",
  songPromptTokens: 500,
  songLyricsTokens: 500,
  mobileSmsCodeFlag: 0,
  img2VideoDesc: "",
  robotCallFreeTime: 300,
  txt2imgDesc: "",
  defaultSearchWords: "大家都在搜索“写真”",
  digitalPersonFailedTip: "形象不可用\n更换后重试",
  templateTitle: "模版",
} as const;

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
  prefetch: (url) => {
    GlobalCacheManager.shared.getSingleFile(url).catch(() => {});
  },
  // Until the AI-mark sheet is installed the question counts as dismissed: nothing is saved.
  askAiTag: () => Promise.resolve(undefined),
};

/** Replaces some dependencies (tests, the view layer's sheet); disposing restores them. */
export function configureOpts(patch: Partial<OptsSettings>): IDisposable {
  const previous = settings;
  settings = { ...settings, ...patch };
  return toDisposable(() => (settings = previous));
}

let current: Opts | undefined;

function asObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError("options reply data is not a JSON object");
  return data;
}

/** Transport failures and service errors are worth another attempt; faults of the code are not. */
function isRetryable(error: unknown): boolean {
  return error instanceof ServiceException || axios.isAxiosError(error);
}

async function objectFrom(url: string): Promise<Record<string, unknown>> {
  // Sign-in codes are failures too: they are no options all the same.
  return unwrap(await ServiceLocator.jsonGet(asObject, url)) ?? {};
}

/**
 * The options the server sets for the whole app. Fields hold what the server
 * sent (absent when it sent nothing); the static getters of the same names
 * read `Opts.current` and give the readers' defaults while it is absent.
 */
export class Opts {
  readonly record: OptsRecord;

  private constructor(record: OptsRecord) {
    this.record = record;
  }

  /** Strict decoding: a wrong kind, or a missing "insInfo" or "aiVideoRelate", fails. */
  static fromJson(json: unknown): Opts {
    const opts = new Opts(optsSchema.fromJson(json));
    for (const info of opts.insInfo.values()) {
      if (info.tips !== undefined && isWebAddress(info.tips)) {
        try {
          settings.prefetch(info.tips);
        } catch {
          // Only a head start; the page loads the tips itself.
        }
      }
    }
    return opts;
  }

  toJson(): Record<string, unknown> {
    return optsSchema.toJson(this.record);
  }

  /** The options of the last successful load; absent before the first. */
  static get current(): Opts | undefined {
    return current;
  }

  /** Tests: forget the loaded options, as a new run would. */
  static resetForTests(): void {
    current = undefined;
  }

  /**
   * Loads the web host's options document, then the server's options, and
   * merges them (the server's values win). Up to three attempts for service
   * and transport failures. Gives absent on failure and leaves `current`.
   */
  static async fetchOpts(): Promise<Opts | undefined> {
    const { clock, random } = settings;
    try {
      const merged = await retry(
        async () => {
          const file = await objectFrom(settings.optionsFileUrl());
          const conf = await objectFrom(OPTS_CONF_PATH);
          return { ...file, ...conf };
        },
        {
          delayFactor: OPTS_BACKOFF_BASE_MS,
          randomizationFactor: 0.25,
          maxDelay: OPTS_BACKOFF_MAX_MS,
          maxAttempts: OPTS_ATTEMPTS,
          retryIf: isRetryable,
          clock,
          random,
        },
      );
      const opts = Opts.fromJson(merged);
      current = opts;
      return opts;
    } catch (e) {
      log.warn("remote options not loaded", e);
      return undefined;
    }
  }

  // --- fields as sent --------------------------------------------------

  get insInfo(): ReadonlyMap<number, InsGenerateInfo> {
    return this.record.insInfo;
  }
  get maxToken(): number | undefined {
    return this.record.maxToken;
  }
  get buttonName(): string | undefined {
    return this.record.buttonName;
  }
  get peiyinMaxToken(): number | undefined {
    return this.record.peiyinMaxToken;
  }
  get videoIndex(): number | undefined {
    return this.record.videoIndex;
  }
  get txt2songDesc(): string | undefined {
    return this.record.txt2songDesc;
  }
  get songPromptTokens(): number | undefined {
    return this.record.songPromptTokens;
  }
  get songLyricsTokens(): number | undefined {
    return this.record.songLyricsTokens;
  }
  get mobileSmsCodeFlag(): number {
    return this.record.mobileSmsCodeFlag;
  }
  get img2VideoDesc(): string | undefined {
    return this.record.img2VideoDesc;
  }
  get robotCallFreeTime(): number | undefined {
    return this.record.robotCallFreeTime;
  }
  get txt2imgDesc(): string | undefined {
    return this.record.txt2imgDesc;
  }
  get waterMarkVersionId(): string | undefined {
    return this.record.waterMarkVersionId;
  }
  get characterTips(): StoryTipsInfo | undefined {
    return this.record.characterTips;
  }
  get sceneTips(): StoryTipsInfo | undefined {
    return this.record.sceneTips;
  }
  get defaultSearchWords(): string | undefined {
    return this.record.defaultSearchWords;
  }
  get login(): Readonly<Record<string, unknown>> {
    return this.record.login;
  }
  get digitalFaceQualityContent(): string | undefined {
    return this.record.digitalFaceQualityContent;
  }
  get aiVideoCutDemo(): string | undefined {
    return this.record.aiVideoCutDemo;
  }
  get draw2videoMaxTokens(): number | undefined {
    return this.record.draw2videoMaxTokens;
  }
  get digitalPersonFailedTip(): string | undefined {
    return this.record.digitalPersonFailedTip;
  }
  get aiVideoRelate(): readonly number[] {
    return this.record.aiVideoRelate;
  }

  // --- derived ---------------------------------------------------------

  get imageToVideoInsId(): number | undefined {
    return this.aiVideoRelate[0];
  }

  get textToVideoInsId(): number | undefined {
    return this.aiVideoRelate.length > 1 ? this.aiVideoRelate[1] : undefined;
  }

  get specialVideoInsId(): number | undefined {
    return this.aiVideoRelate.length > 2 ? this.aiVideoRelate[2] : undefined;
  }

  /** On only for the "login" entry of this install channel whose "code" is this build's number. */
  get showPasswordLogin(): boolean {
    try {
      const info = settings.buildInfo();
      const entry = this.login[info.installChannel];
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
    const id = this.waterMarkVersionId;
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

  // --- lookups on the current options ------------------------------------

  /** The waiting text of a feature. */
  static getInsGenerateInfo(insId: number): string {
    return current?.insInfo.get(insId)?.generateInfo ?? DEFAULT_GENERATE_INFO;
  }

  /** The sensitive-input text of a feature. */
  static getInsErrorInfo(insId: number): string {
    return current?.insInfo.get(insId)?.errorInfo ?? DEFAULT_ERROR_INFO;
  }

  /** The tips address and template title of a feature, when the options name them. */
  static insInfoOf(insId: number): InsGenerateInfo | undefined {
    return current?.insInfo.get(insId);
  }

  /** As the instance question, on the current options; without options only the AI-mark question decides. */
  static needAddWaterMark(): Promise<boolean | undefined> {
    return current ? current.needAddWaterMark() : settings.askAiTag();
  }

  static get maxToken(): number {
    return current?.maxToken ?? OPTS_DEFAULTS.maxToken;
  }
  static get buttonName(): string {
    return current?.buttonName ?? OPTS_DEFAULTS.buttonName;
  }
  static get peiyinMaxToken(): number {
    return current?.peiyinMaxToken ?? OPTS_DEFAULTS.peiyinMaxToken;
  }
  static get videoIndex(): number {
    return current?.videoIndex ?? OPTS_DEFAULTS.videoIndex;
  }
  static get txt2songDesc(): string {
    return current?.txt2songDesc ?? OPTS_DEFAULTS.txt2songDesc;
  }
  static get songPromptTokens(): number {
    return current?.songPromptTokens ?? OPTS_DEFAULTS.songPromptTokens;
  }
  static get songLyricsTokens(): number {
    return current?.songLyricsTokens ?? OPTS_DEFAULTS.songLyricsTokens;
  }
  /** 1 asks for an SMS code in phone binding; anything else uses the one-step authentication. */
  static get mobileSmsCodeFlag(): number {
    return current?.mobileSmsCodeFlag ?? OPTS_DEFAULTS.mobileSmsCodeFlag;
  }
  static get img2VideoDesc(): string {
    return current?.img2VideoDesc ?? OPTS_DEFAULTS.img2VideoDesc;
  }
  /** Seconds after which the voice call ends. */
  static get robotCallFreeTime(): number {
    return current?.robotCallFreeTime ?? OPTS_DEFAULTS.robotCallFreeTime;
  }
  static get txt2imgDesc(): string {
    return current?.txt2imgDesc ?? OPTS_DEFAULTS.txt2imgDesc;
  }
  static get defaultSearchWords(): string {
    return current?.defaultSearchWords ?? OPTS_DEFAULTS.defaultSearchWords;
  }
  static get digitalPersonFailedTip(): string {
    return current?.digitalPersonFailedTip ?? OPTS_DEFAULTS.digitalPersonFailedTip;
  }
  /** Absent: the page's own explanation. */
  static get digitalFaceQualityContent(): string | undefined {
    return current?.digitalFaceQualityContent;
  }
  static get aiVideoCutDemo(): string | undefined {
    return current?.aiVideoCutDemo;
  }
  /** Absent: no limit. */
  static get draw2videoMaxTokens(): number | undefined {
    return current?.draw2videoMaxTokens;
  }
  static get characterTips(): StoryTipsInfo | undefined {
    return current?.characterTips;
  }
  static get sceneTips(): StoryTipsInfo | undefined {
    return current?.sceneTips;
  }
  static get imageToVideoInsId(): number | undefined {
    return current?.imageToVideoInsId;
  }
  static get textToVideoInsId(): number | undefined {
    return current?.textToVideoInsId;
  }
  static get specialVideoInsId(): number | undefined {
    return current?.specialVideoInsId;
  }
  static get showPasswordLogin(): boolean {
    return current?.showPasswordLogin ?? false;
  }
  static get needShowWaterMark(): boolean {
    return current?.needShowWaterMark ?? false;
  }
}

function decimal(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
