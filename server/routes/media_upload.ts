import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Context } from "hono";
import { VOD_UPLOAD_PATH } from "../../src/flavor/hosts";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, jsonReply, notFound, ok } from "../envelope";
import { gradientPng, type MediaFile, type MediaStore } from "../media";
import type { OwnedRecord, Store } from "../store";

// Video uploads to the cloud vendor and audio uploads to the app server, and
// the records made of them: one-time upload signatures ("/tools/cosConfig"),
// the vendor's upload path (its own protocol, no app signature, no token: the
// upload signature says who uploads), the registration of a stored video,
// "/tools/file" for sounds, and voice records of the caller's own media.

/** A stored upload of one user: a vendor file (with its sound for "video2mp3") or a sound sent to "/tools/file". */
export interface UploadRecord extends OwnedRecord {
  kind: "vod" | "audio";
  /** The vendor's file id ("" for "/tools/file"). */
  fileId: string;
  /** Names in the media store this upload made (the video or sound, the cover). */
  mediaNames: string[];
  procedure: string | null;
  /** Names of the app server's headers the vendor upload carried (none expected). */
  appHeaders: string[];
  /** The report id, once registered through "/upload/digitalVideo/modify". */
  reportId: number | null;
}

export interface VoiceRecord extends OwnedRecord {
  name: string;
  url: string;
  content: string;
  fileId: string | null;
  duration: number | null;
  insId: number;
}

interface IssuedSignature {
  userId: number;
  procedure: string | null;
  expiresAt: number;
}

export const UPLOADS = "media_uploads";
export const VOICE_RECORDS = "voice_records";
const REPORTS = "upload_reports";

export const PROCEDURE_TO_MP3 = "video2mp3";
export const SIGNATURE_TTL_MS = 30 * 60_000;
const MAX_VIDEO_BYTES = 60 * 1024 * 1024;
const MAX_AUDIO_BYTES = 30 * 1024 * 1024;
const MAX_NAME_LENGTH = 100;
/** Headers only the app server may get (rule: no token or device id elsewhere). */
const APP_ONLY_HEADERS = ["authorization", "sign", "timestamp", "udid", "appid", "versionid"];

/** The vendor's answers (its own codes, not the app server's envelope). */
export const VendorCode = Object.freeze({ ok: 0, badRequest: 1000, formatUnsupported: 1001, badSignature: 1003, tooLarge: 1004 });

/** The sound a "video2mp3" upload is answered with: the committed sample (no conversion happens here). */
const SAMPLE_SOUND = readFileSync(new URL("../fixtures/sample.mp3", import.meta.url));

function isVideo(bytes: Uint8Array): boolean {
  // ISO media (MP4, MOV): a box whose type is "ftyp" first.
  return bytes.length >= 12 && bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70;
}

/** The handler types of an ISO media file's tracks ("soun", "vide"), read from its "hdlr" boxes. */
function handlerTypes(bytes: Uint8Array): Set<string> {
  const types = new Set<string>();
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
  for (let at = text.indexOf("hdlr"); at >= 0; at = text.indexOf("hdlr", at + 4)) types.add(text.slice(at + 12, at + 16));
  return types;
}

/** A recording of the app's: "m4a" (an ISO media file with a sound track and no picture track), "webm" (an EBML header) or nothing. */
export function recordingKind(bytes: Uint8Array): "m4a" | "webm" | undefined {
  if (isVideo(bytes)) {
    const handlers = handlerTypes(bytes);
    return handlers.has("soun") && !handlers.has("vide") ? "m4a" : undefined;
  }
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return "webm";
  return undefined;
}

/** "mp3" (an ID3 tag or an MPEG audio frame), "wav" (RIFF/WAVE) or nothing. */
export function soundKind(bytes: Uint8Array): "mp3" | "wav" | undefined {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return "mp3";
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return "mp3";
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length >= 12 && tag(0) === "RIFF" && tag(8) === "WAVE") return "wav";
  return undefined;
}

function vendorReply(c: Context, retCode: number, descMsg: string, extra: Record<string, string> = {}): Response {
  return jsonReply(c, { retCode, descMsg, ...extra });
}

/** The caller's upload that made the media file an address names on this server, if any. */
export function ownUploadOf(store: Store, ctx: ApiContext, address: string): UploadRecord | undefined {
  const file = ctx.ownMedia(address);
  if (!file) return undefined;
  return store.table<UploadRecord>(UPLOADS).find(ctx.userId, (u) => u.mediaNames.includes(file.name));
}

function coverOf(media: MediaStore, seed: string, ownerId: number): MediaFile {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return media.put("png", gradientPng(48, 32, [h & 0xff, (h >> 8) & 0xff, 160], [40, 40, (h >> 16) & 0xff]), ownerId);
}

export const mediaUploadRoutes = defineRoutes((api, { store, media, clock }) => {
  const uploads = store.table<UploadRecord>(UPLOADS);
  const voices = store.table<VoiceRecord>(VOICE_RECORDS);
  const reports = store.table<OwnedRecord & { uploadId: number; insId: number }>(REPORTS);
  const signatures = new Map<string, IssuedSignature>();

  // ?procedure=video2mp3 (optional) → { signature }: good for one upload, by this user, for 30 minutes.
  api.get("/tools/cosConfig", (ctx) => {
    const procedure = ctx.query.optText("procedure") ?? null;
    if (procedure !== null && procedure !== PROCEDURE_TO_MP3) throw badInput("参数格式错误：procedure");
    const now = clock.now();
    for (const [key, s] of signatures) if (s.expiresAt <= now) signatures.delete(key);
    const signature = randomBytes(32).toString("hex");
    signatures.set(signature, { userId: ctx.userId, procedure, expiresAt: now + SIGNATURE_TTL_MS });
    return ok({ signature });
  });

  // The vendor: multipart "signature" and "file"; answers its own { retCode, descMsg, videoId, videoURL, coverURL }.
  api.post(
    VOD_UPLOAD_PATH,
    async (ctx) => {
      const { c } = ctx;
      const signature = ctx.rawBody && typeof ctx.rawBody === "object" ? (ctx.rawBody as Record<string, unknown>).signature : undefined;
      const file = ctx.rawBody && typeof ctx.rawBody === "object" ? (ctx.rawBody as Record<string, unknown>).file : undefined;
      if (typeof signature !== "string" || !(file instanceof File)) return vendorReply(c, VendorCode.badRequest, "missing signature or file");
      const issued = signatures.get(signature);
      // Each signature is taken once, whatever the upload turns out to be.
      signatures.delete(signature);
      if (!issued || issued.expiresAt <= clock.now()) return vendorReply(c, VendorCode.badSignature, "signature invalid or used");
      if (file.size > MAX_VIDEO_BYTES) return vendorReply(c, VendorCode.tooLarge, "file too large");
      const bytes = Buffer.from(await file.arrayBuffer());
      if (!isVideo(bytes)) return vendorReply(c, VendorCode.formatUnsupported, "file format not supported");
      const fileId = randomBytes(10).toString("hex");
      const owner = issued.userId;
      const stored = issued.procedure === PROCEDURE_TO_MP3 ? media.put("mp3", Buffer.from(SAMPLE_SOUND), owner) : media.put("mp4", bytes, owner);
      const cover = issued.procedure === PROCEDURE_TO_MP3 ? undefined : coverOf(media, fileId, owner);
      const sent = Object.keys(c.req.header()).map((h) => h.toLowerCase());
      uploads.insert(issued.userId, {
        kind: "vod",
        fileId,
        mediaNames: cover ? [stored.name, cover.name] : [stored.name],
        procedure: issued.procedure,
        appHeaders: APP_ONLY_HEADERS.filter((h) => sent.includes(h)),
        reportId: null,
      });
      return vendorReply(c, VendorCode.ok, "", { videoId: fileId, videoURL: ctx.mediaUrl(stored), ...(cover ? { coverURL: ctx.mediaUrl(cover) } : {}) });
    },
    { auth: "none", sign: "none" },
  );

  // ?fileId=&insId= → the report id of the caller's vendor file (the same one when asked again).
  api.post("/upload/digitalVideo/modify", (ctx) => {
    const fileId = ctx.query.text("fileId");
    const insId = ctx.query.int("insId");
    const upload = uploads.find(ctx.userId, (u) => u.kind === "vod" && u.fileId === fileId);
    if (!upload) throw notFound();
    if (upload.reportId === null) {
      const report = reports.insert(ctx.userId, { uploadId: upload.id, insId });
      uploads.patch(ctx.userId, upload.id, { reportId: report.id });
    }
    return ok(uploads.get(ctx.userId, upload.id)!.reportId);
  });

  // Multipart "fileType" = 0, "permanent" (0 or 1, optional) and "file" (MP3, WAV, MPEG-4 or WebM audio, told by its bytes) → { url }.
  // The stored file gets a name of its own and is served with the type of its kind.
  api.post("/tools/file", async (ctx) => {
    if (ctx.body.int("fileType") !== 0) throw badInput("参数格式错误：fileType");
    const permanent = ctx.body.optInt("permanent");
    if (permanent !== undefined && permanent !== 0 && permanent !== 1) throw badInput("参数格式错误：permanent");
    const file = ctx.body.file("file");
    if (file.size === 0 || file.size > MAX_AUDIO_BYTES) throw badInput("参数格式错误：file");
    const bytes = Buffer.from(await file.arrayBuffer());
    const kind = soundKind(bytes) ?? recordingKind(bytes);
    if (!kind) throw badInput("参数格式错误：file");
    const stored = media.put(kind, bytes, ctx.userId);
    uploads.insert(ctx.userId, { kind: "audio", fileId: "", mediaNames: [stored.name], procedure: null, appHeaders: [], reportId: null });
    return ok({ url: ctx.mediaUrl(stored) });
  });

  // { name, url, content, fileId, duration, insId } → { id } of the record; only the caller's own uploads.
  api.post("/create/voice/saveVoiceRecord", (ctx) => {
    const name = ctx.body.text("name");
    if (name.trim() === "" || name.length > MAX_NAME_LENGTH) throw badInput("参数格式错误：name");
    const url = ctx.body.text("url");
    const upload = ownUploadOf(store, ctx, url);
    if (!upload) throw badInput("参数格式错误：url");
    const fileId = ctx.body.optText("fileId") ?? null;
    if (fileId !== null && fileId !== "" && !uploads.find(ctx.userId, (u) => u.kind === "vod" && u.fileId === fileId)) throw notFound();
    const duration = ctx.body.optInt("duration") ?? null;
    if (duration !== null && duration < 0) throw badInput("参数格式错误：duration");
    const record = voices.insert(ctx.userId, {
      name,
      url,
      content: ctx.body.optText("content") ?? "",
      fileId: fileId || null,
      duration,
      insId: ctx.body.int("insId"),
    });
    return ok({ id: record.id });
  });
});

/** Tests only: what the stand-in keeps of the caller's uploads and voice records. */
export const mediaUploadTestRoutes = defineRoutes((api, { store }) => {
  api.get("/test/media/uploads", (ctx) =>
    ok({
      uploads: store.table<UploadRecord>(UPLOADS).list(ctx.userId),
      voices: store.table<VoiceRecord>(VOICE_RECORDS).list(ctx.userId),
    }),
  );
});
