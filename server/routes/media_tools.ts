import { defineRoutes, type ApiContext } from "../api";
import { badInput, ok } from "../envelope";
import type { MediaFile } from "../media";
import { MAX_AVATAR_BYTES, pictureKind } from "./user";

// The picture uploads of the media kits and the AI mark of saved results.
// Only pictures are taken (PNG or JPEG, by their bytes); the mark is asked
// only for this server's own media and answers a copy of its own, fetching
// nothing.

export const MAX_PICTURE_BYTES = MAX_AVATAR_BYTES;

const PICTURE = new Set(["image/png", "image/jpeg"]);
const VIDEO = new Set(["video/mp4"]);

async function storedPicture(ctx: ApiContext): Promise<MediaFile> {
  const file = ctx.body.file("file");
  if (file.size === 0 || file.size > MAX_PICTURE_BYTES) throw badInput("参数格式错误：file");
  const bytes = Buffer.from(await file.arrayBuffer());
  const kind = pictureKind(bytes);
  if (!kind) throw badInput("参数格式错误：file");
  return ctx.deps.media.put(kind, bytes);
}

function imageType(ctx: ApiContext, input: "query" | "body"): void {
  if ((input === "query" ? ctx.query : ctx.body).text("type") !== "image") throw badInput("参数格式错误：type");
}

/** A file this server serves, of one of the kinds; anything else (another host, a path of its own but no file) is refused. */
function ownFile(ctx: ApiContext, key: string, kinds: ReadonlySet<string>): MediaFile {
  const file = ctx.ownMedia(ctx.query.text(key));
  if (!file || !kinds.has(file.contentType)) throw badInput(`参数格式错误：${key}`);
  return file;
}

function copyOf(ctx: ApiContext, file: MediaFile): MediaFile {
  return ctx.deps.media.put(file.name.slice(file.name.lastIndexOf(".") + 1), Buffer.from(file.bytes));
}

export const mediaToolRoutes = defineRoutes((api) => {
  api.post("/tools/upload/file", async (ctx) => {
    imageType(ctx, "body");
    return ok(ctx.mediaUrl(await storedPicture(ctx)));
  });

  api.post("/usr/upload/file", async (ctx) => {
    imageType(ctx, "query");
    ctx.body.int("insId");
    return ok({ detailUrl: ctx.mediaUrl(await storedPicture(ctx)) });
  });

  api.post("/create/photo/file", async (ctx) => {
    imageType(ctx, "body");
    ctx.body.int("insId");
    ctx.body.bool("isFace");
    return ok(ctx.mediaUrl(await storedPicture(ctx)));
  });

  // A picture, or a video with the picture of its mark; the answer is a copy to save.
  api.post("/tools/waterMark", (ctx) => {
    ctx.query.bool("addMark");
    const picture = ownFile(ctx, "imageUrl", PICTURE);
    const video = ctx.query.has("videoUrl") ? ownFile(ctx, "videoUrl", VIDEO) : undefined;
    return ok(ctx.mediaUrl(copyOf(ctx, video ?? picture)));
  });
});
