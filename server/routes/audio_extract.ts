import { defineRoutes } from "../api";
import { badInput, ok } from "../envelope";
import { sineWav } from "../media";
import { UPLOADS, type UploadRecord } from "./media_upload";

// Sound taken out of a short video's share link. The stand-in never opens the
// link: a text holding one of its fixture links is answered with a tone of
// its own media (stored as the caller's upload, so it can be saved as a voice
// record); any other text is an error.

/** Share links the stand-in knows, each with the length of its sound. */
export const AUDIO_EXTRACT_FIXTURES = [
  { link: "https://v.douyin.example/standin-sound-2s/", durationMs: 2000, frequency: 523 },
  { link: "https://v.kuaishou.example/standin-sound-3s/", durationMs: 3000, frequency: 392 },
] as const;

export const AUDIO_EXTRACT_FAILED = "该链接无法解析，请检查后重试";

export const audioExtractRoutes = defineRoutes((api, { store, media }) => {
  const uploads = store.table<UploadRecord>(UPLOADS);

  // { shareUrl } → the address of the link's sound.
  api.post("/tools/audioExtract", (ctx) => {
    const shareUrl = ctx.body.text("shareUrl");
    const fixture = AUDIO_EXTRACT_FIXTURES.find((f) => shareUrl.includes(f.link));
    if (!fixture) throw badInput(AUDIO_EXTRACT_FAILED);
    const stored = media.put("wav", sineWav(fixture.durationMs, fixture.frequency), ctx.userId);
    uploads.insert(ctx.userId, { kind: "audio", fileId: "", mediaNames: [stored.name], procedure: null, appHeaders: [], reportId: null });
    return ok(ctx.mediaUrl(stored));
  });
});
