import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { MediaFile } from "../media";
import type { OwnedRecord } from "../store";
import { recordUpload } from "./ai_special_effects_video";
import { MAX_AVATAR_BYTES, pictureKind } from "./user";

// The picture uploads of the media kits and the AI mark of saved results.
// Only pictures are taken (PNG or JPEG, by their bytes); the mark is asked
// only for this server's own media that the caller's uploads or jobs made,
// and answers a copy of its own (the caller's too), fetching nothing. The
// photo uploads are kept in order with their face flag, which the tests read
// at "/test/photo_uploads".

export const MAX_PICTURE_BYTES = MAX_AVATAR_BYTES;

const PHOTO_UPLOADS = "photo_uploads";
interface PhotoUpload extends OwnedRecord {
  url: string;
  isFace: boolean;
}
export const PHOTO_UPLOADS_PATH = "/test/photo_uploads";

/** ?userId=: the user's photo uploads, oldest first, each with its face flag. */
export const photoUploadTestRoutes = defineRoutes((api, { store }) => {
  api.get(PHOTO_UPLOADS_PATH, (ctx) => ok(
        store
          .table<PhotoUpload>(PHOTO_UPLOADS)
          .list(ctx.query.int("userId"))
          .sort((a, b) => a.id - b.id)
          .map(({ url, isFace }) => ({ url, isFace })),
      ), { auth: "none", sign: "none" });
});
/** The largest clip a feature upload takes. */
export const MAX_CLIP_BYTES = 50 * 1024 * 1024;

const PICTURE = new Set(["image/png", "image/jpeg"]);
const VIDEO = new Set(["video/mp4"]);

/** The caller's uploaded picture (PNG or JPEG by its bytes, of bounded size), stored as theirs. */
export async function storedPicture(ctx: ApiContext): Promise<MediaFile> {
  const file = ctx.body.file("file");
  if (file.size === 0 || file.size > MAX_PICTURE_BYTES) throw badInput("参数格式错误：file");
  const bytes = Buffer.from(await file.arrayBuffer());
  const kind = pictureKind(bytes);
  if (!kind) throw badInput("参数格式错误：file");
  return ctx.deps.media.put(kind, bytes, ctx.userId);
}

/** "mp4" (an "ftyp" box first) or "webm" (the EBML header), by the bytes alone. */
function clipKind(bytes: Buffer): "mp4" | "webm" | undefined {
  if (bytes.length >= 12 && bytes.toString("latin1", 4, 8) === "ftyp") return "mp4";
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return "webm";
  return undefined;
}

/** A feature's upload: a picture, or a clip the story editor picked, told apart by the bytes and held to each kind's size. */
async function storedPictureOrClip(ctx: ApiContext): Promise<MediaFile> {
  const file = ctx.body.file("file");
  const bytes = Buffer.from(await file.arrayBuffer());
  const picture = pictureKind(bytes);
  if (picture && file.size > 0 && file.size <= MAX_PICTURE_BYTES) return ctx.deps.media.put(picture, bytes, ctx.userId);
  const clip = picture ? undefined : clipKind(bytes);
  if (!clip || file.size > MAX_CLIP_BYTES) throw badInput("参数格式错误：file");
  return ctx.deps.media.put(clip, bytes, ctx.userId);
}

function imageType(ctx: ApiContext, input: "query" | "body"): void {
  if ((input === "query" ? ctx.query : ctx.body).text("type") !== "image") throw badInput("参数格式错误：type");
}

/**
 * A file this server serves that the caller's upload or job made, of one of
 * the kinds. Another user's file (or one of the server's own) is not found;
 * anything else (another host, a path of its own but no file, another kind)
 * is refused.
 */
function callersFile(ctx: ApiContext, key: string, kinds: ReadonlySet<string>): MediaFile {
  const file = ctx.ownMedia(ctx.query.text(key));
  if (!file) throw badInput(`参数格式错误：${key}`);
  if (file.ownerId !== ctx.userId) throw notFound();
  if (!kinds.has(file.contentType)) throw badInput(`参数格式错误：${key}`);
  return file;
}

function copyOf(ctx: ApiContext, file: MediaFile): MediaFile {
  return ctx.deps.media.put(file.name.slice(file.name.lastIndexOf(".") + 1), Buffer.from(file.bytes), ctx.userId);
}

export const mediaToolRoutes = defineRoutes((api) => {
  api.post("/tools/upload/file", async (ctx) => {
    imageType(ctx, "body");
    return ok(ctx.mediaUrl(await storedPicture(ctx)));
  });

  // The upload heads the caller's upload history of the feature.
  api.post("/usr/upload/file", async (ctx) => {
    imageType(ctx, "query");
    const insId = ctx.body.int("insId");
    const upload = recordUpload(ctx, insId, ctx.mediaUrl(await storedPictureOrClip(ctx)));
    return ok({ id: upload.id, detailUrl: upload.detailUrl });
  });

  // The photo features' upload: "insId" only where a feature sends one; each kept in order with its face flag for the tests.
  api.post("/create/photo/file", async (ctx) => {
    imageType(ctx, "body");
    ctx.body.optInt("insId");
    const isFace = ctx.body.bool("isFace");
    const url = ctx.mediaUrl(await storedPicture(ctx));
    ctx.deps.store.table<PhotoUpload>(PHOTO_UPLOADS).insert(ctx.userId, { url, isFace });
    return ok(url);
  });

  // A picture, or a video with the picture of its mark; the answer is a copy to save.
  api.post("/tools/waterMark", (ctx) => {
    ctx.query.bool("addMark");
    const picture = callersFile(ctx, "imageUrl", PICTURE);
    const video = ctx.query.has("videoUrl") ? callersFile(ctx, "videoUrl", VIDEO) : undefined;
    return ok(ctx.mediaUrl(copyOf(ctx, video ?? picture)));
  });
});
