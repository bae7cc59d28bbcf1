import { readFileSync } from "node:fs";
import { featureEntryJson } from "../../src/test_support/feature_entry_fixtures";
import {
  FACE2FACE_ID,
  LIVE_INTERPRETATION_ID,
  PHOTO_TRANSLATE_ID,
  TRANSLATE_FEATURE_IDS,
  TRANSLATE_HUB_ID,
  TRANSLATE_LANGUAGES,
  languageIdOf,
  type StandInLanguage,
} from "../../src/test_support/translate_fixtures";
import { defineRoutes, type ApiContext, type ServerDeps } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { OwnedRecord, RecordTable } from "../store";
import { LIVE_SPEECH_ENDPOINT, speechKeys } from "../speech_keys";
import { recordTime } from "./draw_history";
import { soundKind } from "./media_upload";
import { coverUrl, SEED_PICTURES_PATH } from "./test_pictures";

// The translation features: the hub's configuration (its id only), the
// speech services' access keys (the face-to-face and live features, issued
// into the key store the fake speech services check, never logged), the
// languages, the two histories and a conversation's utterances, and the
// upload of a spoken result. Every user gets two conversations of three
// utterances (one with its speech), two interpretation and two photo
// records at their first call. Another user's conversation is "not found";
// no data, failures and long pages come from "/__control/replies".

export const CONVERSATIONS = "translate_conversations";
export const UTTERANCES = "translate_utterances";
export const INTERPRETATIONS = "translate_interpretations";
const SEEDED = "translate_seeded";
const MAX_PAGE_SIZE = 50;
/** The largest spoken result an upload takes. */
export const MAX_AUDIO_BYTES = 20 * 1024 * 1024;

export interface StoredConversation extends OwnedRecord {
  insId: number;
  sourceId: number;
  translateId: number;
  createdAt: number;
}

export interface StoredUtterance extends OwnedRecord {
  groupId: number;
  insId: number;
  /** 0: the from side spoke; 1: the to side. */
  type: number;
  sourceContent: string;
  translateContent: string;
  translateAudioUrl: string | null;
  createdAt: number;
}

export interface StoredInterpretation extends OwnedRecord {
  insId: number;
  sourceId: number;
  translateId: number;
  sourceContent: string;
  translateContent: string;
  sourceAudioUrl: string | null;
  translateAudioUrl: string | null;
  sourceImageUrl: string | null;
  translateImageUrl: string | null;
  /** 1: done. */
  resultStatus: number;
  type: number;
  createdAt: number;
}

const SAMPLE_SOUND = readFileSync(new URL("../fixtures/sample.mp3", import.meta.url));

const languageOf = (id: number): StandInLanguage | undefined => TRANSLATE_LANGUAGES.find((l) => l.id === id);
const nameOf = (id: number): string | null => languageOf(id)?.name ?? null;

/** Every language as the server sends it, with its hints and voice. */
export function languageJson(language: StandInLanguage): Record<string, unknown> {
  return {
    ...language,
    content: `请说${language.title}`,
    ttsSpeaker: `${language.code}_voice_1`,
    buttonTips: "说完了",
    operationTips: `点击下方按钮，开始说${language.title}`,
    tips: null,
    insId: null,
  };
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** The hub's cards: the three translation features with their pictures. */
function hubConfig(ctx: ApiContext): Record<string, unknown> {
  const origin = base(ctx);
  const card = (id: number, seed: string, subtitle: string, large = false) => {
    const entry = featureEntryJson(id)!;
    const title = String(entry.title);
    const picture = (size: string, name: string) => `${origin}${SEED_PICTURES_PATH}/${size}-${name}.png`;
    return { ...entry, title, subtitle, cover: picture(large ? "355x76" : "174x82", seed), icon: picture("48x48", `${seed}icon`) };
  };
  return {
    cover: coverUrl(origin, 300, 400, "translatehub", "AI翻译"),
    insList: [card(FACE2FACE_ID, "facetoface", "两人对话实时互译"), card(PHOTO_TRANSLATE_ID, "phototrans", "拍一拍就能看懂"), card(LIVE_INTERPRETATION_ID, "liveinterp", "边听边译，会议网课都适用", true)],
  };
}

/** The access keys of a feature; the live service's socket is on this server's own origin. */
function tokenJson(ctx: ApiContext, insId: number): Record<string, unknown> {
  const keys = speechKeys(ctx.deps);
  if (insId === FACE2FACE_ID) {
    const issued = keys.issue(ctx.userId, "face2face", ctx.c.req.header("udid"));
    return { appId: issued.appId, appKey: issued.appKey, type: "face2face", samplingRate: 16_000 };
  }
  const issued = keys.issue(ctx.userId, "live", ctx.c.req.header("udid"));
  const host = new URL(base(ctx));
  host.protocol = host.protocol === "https:" ? "wss:" : "ws:";
  return { accessKey: issued.accessKey, resourceId: issued.resourceId, host: host.origin, endpoint: LIVE_SPEECH_ENDPOINT, type: "live", samplingRate: 16_000 };
}

export function conversationJson(conversation: StoredConversation, last: StoredUtterance | undefined): Record<string, unknown> {
  return {
    id: conversation.id,
    insId: conversation.insId,
    sourceId: conversation.sourceId,
    sourceName: nameOf(conversation.sourceId),
    sourceContent: last?.sourceContent ?? null,
    translateId: conversation.translateId,
    translateName: nameOf(conversation.translateId),
    translateContent: last?.translateContent ?? null,
    type: last?.type ?? 0,
    resultStatus: 1,
    translateAudioUrl: last?.translateAudioUrl ?? null,
    createTime: recordTime(last?.createdAt ?? conversation.createdAt),
  };
}

export function utteranceJson(u: StoredUtterance): Record<string, unknown> {
  return { id: u.id, groupId: u.groupId, insId: u.insId, type: u.type, sourceContent: u.sourceContent, translateContent: u.translateContent, translateAudioUrl: u.translateAudioUrl, resuleStatus: 1, createTime: recordTime(u.createdAt) };
}

export function interpretationJson(r: StoredInterpretation): Record<string, unknown> {
  return {
    id: r.id,
    insId: r.insId,
    sourceId: r.sourceId,
    translateId: r.translateId,
    sourceName: nameOf(r.sourceId),
    translateName: nameOf(r.translateId),
    sourceContent: r.sourceContent,
    sourceAudioUrl: r.sourceAudioUrl,
    translateContent: r.translateContent,
    translateAudioUrl: r.translateAudioUrl,
    sourceImageUrl: r.sourceImageUrl,
    translateImageUrl: r.translateImageUrl,
    resultStatus: r.resultStatus,
    type: r.type,
    groupId: null,
    createTime: recordTime(r.createdAt),
  };
}

export interface Tables {
  readonly conversations: RecordTable<StoredConversation>;
  readonly utterances: RecordTable<StoredUtterance>;
  readonly interpretations: RecordTable<StoredInterpretation>;
  readonly seeded: RecordTable<OwnedRecord & { done: true }>;
}

export function translateTables(deps: ServerDeps): Tables {
  return {
    conversations: deps.store.table<StoredConversation>(CONVERSATIONS),
    utterances: deps.store.table<StoredUtterance>(UTTERANCES),
    interpretations: deps.store.table<StoredInterpretation>(INTERPRETATIONS),
    seeded: deps.store.table<OwnedRecord & { done: true }>(SEEDED),
  };
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A newcomer's histories, once: two conversations (the newer with its speech), two interpretations, two photo translations. */
export function seedTranslateHistories(ctx: ApiContext, t: Tables): void {
  const ownerId = ctx.userId;
  if (t.seeded.list(ownerId).length > 0) return;
  t.seeded.insert(ownerId, { done: true });
  const now = ctx.deps.clock.now();
  const zh = languageIdOf("zh");
  const speech = ctx.mediaUrl(ctx.deps.media.put("mp3", SAMPLE_SOUND, ownerId));
  const talks: [number, number, number, [number, string, string, string | null][]][] = [
    [zh, languageIdOf("ja"), now - 2 * DAY, [
      [0, "这家店几点关门？", "この店は何時に閉まりますか？", null],
      [1, "夜の十時までです。", "营业到晚上十点。", null],
      [0, "好的，谢谢。", "わかりました、ありがとう。", null],
    ]],
    [zh, languageIdOf("en"), now - DAY, [
      [0, "你好，请问去火车站怎么走？", "Hello, how do I get to the train station?", speech],
      [1, "Go straight and turn left at the second crossing.", "直走，在第二个路口左转。", null],
      [0, "谢谢你！", "Thank you!", null],
    ]],
  ];
  for (const [sourceId, translateId, at, lines] of talks) {
    const conversation = t.conversations.insert(ownerId, { insId: FACE2FACE_ID, sourceId, translateId, createdAt: at });
    lines.forEach(([type, sourceContent, translateContent, translateAudioUrl], i) =>
      t.utterances.insert(ownerId, { groupId: conversation.id, insId: FACE2FACE_ID, type, sourceContent, translateContent, translateAudioUrl, createdAt: at + i * MINUTE }),
    );
  }
  const origin = base(ctx);
  const picture = (seedName: string) => `${origin}${SEED_PICTURES_PATH}/300x400-${seedName}.png`;
  const plain = { sourceAudioUrl: null, translateAudioUrl: null, sourceImageUrl: null, translateImageUrl: null, resultStatus: 1, type: 0 };
  t.interpretations.insert(ownerId, { ...plain, insId: LIVE_INTERPRETATION_ID, sourceId: zh, translateId: languageIdOf("en"), sourceContent: "今天我们来讨论一下明年的计划。", translateContent: "Today let's discuss next year's plan.", createdAt: now - 3 * DAY });
  t.interpretations.insert(ownerId, { ...plain, insId: LIVE_INTERPRETATION_ID, sourceId: languageIdOf("en"), translateId: zh, sourceContent: "Welcome to the first lesson of the course.", translateContent: "欢迎来到课程的第一课。", createdAt: now - 2 * DAY });
  for (const [i, [sourceId, translateId]] of [[zh, languageIdOf("en")], [languageIdOf("ja"), zh]].entries()) {
    t.interpretations.insert(ownerId, { ...plain, type: 1, insId: PHOTO_TRANSLATE_ID, sourceId: sourceId!, translateId: translateId!, sourceContent: "", translateContent: "", sourceImageUrl: picture(`photosource${i}`), translateImageUrl: picture(`phototranslated${i}`), createdAt: now - (4 - i) * DAY });
  }
}

/** The newest first: by time, then by id. */
const newestFirst = <R extends OwnedRecord & { createdAt: number }>(rows: R[]) => [...rows].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

function page<T>(ctx: ApiContext, rows: T[]): T[] {
  const pageIndex = ctx.query.int("pageIndex");
  const pageSize = ctx.query.int("pageSize");
  if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
  return rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
}

const RIFF_HEADER = 44;

/** A WAV of 16 kHz, 16-bit, mono PCM whose two lengths are the file's. */
export function isSpeechWav(bytes: Buffer): boolean {
  if (bytes.length < RIFF_HEADER || soundKind(bytes) !== "wav") return false;
  return (
    bytes.readUInt32LE(4) === bytes.length - 8 &&
    bytes.toString("latin1", 12, 16) === "fmt " &&
    bytes.readUInt32LE(16) === 16 &&
    bytes.readUInt16LE(20) === 1 &&
    bytes.readUInt16LE(22) === 1 &&
    bytes.readUInt32LE(24) === 16_000 &&
    bytes.readUInt32LE(28) === 32_000 &&
    bytes.readUInt16LE(32) === 2 &&
    bytes.readUInt16LE(34) === 16 &&
    bytes.toString("latin1", 36, 40) === "data" &&
    bytes.readUInt32LE(40) === bytes.length - RIFF_HEADER
  );
}

/** The kind of a spoken result by its name's ending and its bytes: a speech WAV, or an MP3 (a frame or an ID3 tag first). */
function spokenKind(name: string, bytes: Buffer): "wav" | "mp3" | undefined {
  const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  if (ext === "wav") return isSpeechWav(bytes) ? "wav" : undefined;
  if (ext === "mp3") return soundKind(bytes) === "mp3" ? "mp3" : undefined;
  return undefined;
}

export const translateRoutes = defineRoutes((api, deps) => {
  const t = translateTables(deps);
  const open = { auth: "optional" } as const;

  // ?insId (the hub's) → {cover, insList}.
  api.get(
    "/translate/config",
    (ctx) => {
      if (ctx.query.int("insId") !== TRANSLATE_HUB_ID) throw notFound();
      return ok(hubConfig(ctx));
    },
    open,
  );

  // ?insId (face-to-face or live) → the feature's access keys, fresh each time.
  api.get("/translate/getToken", (ctx) => {
    const insId = ctx.query.int("insId");
    if (insId !== FACE2FACE_ID && insId !== LIVE_INTERPRETATION_ID) throw notFound();
    return ok(tokenJson(ctx, insId));
  });

  // ?insId (a translation feature) → its languages.
  api.get(
    "/translate/translateConfig",
    (ctx) => {
      if (!TRANSLATE_FEATURE_IDS.includes(ctx.query.int("insId"))) throw notFound();
      return ok(TRANSLATE_LANGUAGES.map(languageJson));
    },
    open,
  );

  // ?insId&pageIndex&pageSize → the caller's conversations of that feature, newest first.
  api.get("/translate/historyConversation", (ctx) => {
    const insId = ctx.query.int("insId");
    seedTranslateHistories(ctx, t);
    const rows = newestFirst(t.conversations.list(ctx.userId).filter((c) => c.insId === insId)).map((c) => {
      const last = newestFirst(t.utterances.list(ctx.userId).filter((u) => u.groupId === c.id))[0];
      return { c, last, at: last?.createdAt ?? c.createdAt };
    });
    rows.sort((a, b) => b.at - a.at || b.c.id - a.c.id);
    return ok(page(ctx, rows).map(({ c, last }) => conversationJson(c, last)));
  });

  // ?insId&pageIndex&pageSize → the caller's interpretation (or photo) records of that feature, newest first.
  api.get("/translate/historySimultaneous", (ctx) => {
    const insId = ctx.query.int("insId");
    seedTranslateHistories(ctx, t);
    return ok(page(ctx, newestFirst(t.interpretations.list(ctx.userId).filter((r) => r.insId === insId))).map(interpretationJson));
  });

  // ?groupId → the utterances of the caller's conversation; another's is not found.
  api.get("/translate/getConversation", (ctx) => {
    seedTranslateHistories(ctx, t);
    const groupId = ctx.query.int("groupId");
    if (!t.conversations.get(ctx.userId, groupId)) throw notFound();
    // Oldest first: utterances of one second keep the order they were said in.
    const said = t.utterances.list(ctx.userId).filter((u) => u.groupId === groupId);
    return ok(said.sort((a, b) => a.createdAt - b.createdAt || a.id - b.id).map(utteranceJson));
  });

  // Multipart "type" = "audio" and "file" (a speech WAV or an MP3) → the stored file's address, the caller's.
  api.post("/tools/upload/audioFile", async (ctx) => {
    if (ctx.body.text("type") !== "audio") throw badInput("参数格式错误：type");
    const file = ctx.body.file("file");
    if (file.size === 0 || file.size > MAX_AUDIO_BYTES) throw badInput("参数格式错误：file");
    const bytes = Buffer.from(await file.arrayBuffer());
    const kind = spokenKind(file.name, bytes);
    if (!kind) throw badInput("参数格式错误：file");
    return ok(ctx.mediaUrl(deps.media.put(kind, bytes, ctx.userId)));
  });
});
