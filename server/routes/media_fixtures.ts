import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineRoutes } from "../api";
import { sineWav } from "../media";
import { rangedReply } from "../ranged_reply";

// The committed clips, covers and pictures (server/fixtures/video/) and the
// narration tones made by `sineWav`, served with byte ranges under
// "/fixtures/media/<name>". Names are looked up in these tables, never used
// as paths. Nothing is cached by the browser, so a play that sends no
// request was served by the app's own cache.

export const MEDIA_FIXTURES_PREFIX = "/fixtures/media/";

const TYPES = { webm: "video/webm", mp4: "video/mp4", jpg: "image/jpeg", wav: "audio/wav" } as const;

/** Name → what it is; see server/fixtures/README.md. */
export const MEDIA_FIXTURES = [
  "portrait_2500ms.webm",
  "landscape.webm",
  "portrait.mp4",
  "landscape.mp4",
  // The scene players' clips of 4, 8 and 9 s (landscape.webm is the 3 s one).
  "portrait_4s.webm",
  "landscape_8s.webm",
  "portrait_9s.webm",
  "portrait_cover.jpg",
  "landscape_cover.jpg",
  "picture_portrait.jpg",
  "picture_landscape.jpg",
  // Served as a video, but only text: a player must fail to open it.
  "not_a_video.mp4",
] as const;

/** Narration tones of the scene players, made once at the first ask; "narration_missing.wav" answers 404 like any other name. */
export const NARRATION_FIXTURES = {
  "narration_1500ms.wav": { durationMs: 1500, frequency: 523 },
  "narration_3000ms.wav": { durationMs: 3000, frequency: 392 },
  // The whole narration of the seeded functional video, as long as its captions.
  "narration_17200ms.wav": { durationMs: 17_200, frequency: 330 },
} as const;

interface Fixture {
  readonly bytes: Uint8Array;
  readonly type: string;
}

let loaded: ReadonlyMap<string, Fixture> | undefined;

function fixtures(): ReadonlyMap<string, Fixture> {
  if (loaded) return loaded;
  const all = new Map<string, Fixture>();
  for (const name of MEDIA_FIXTURES) {
    const ext = name.slice(name.lastIndexOf(".") + 1) as keyof typeof TYPES;
    all.set(name, { bytes: new Uint8Array(readFileSync(fileURLToPath(new URL(`../fixtures/video/${name}`, import.meta.url)))), type: TYPES[ext] });
  }
  for (const [name, tone] of Object.entries(NARRATION_FIXTURES)) {
    all.set(name, { bytes: new Uint8Array(sineWav(tone.durationMs, tone.frequency)), type: TYPES.wav });
  }
  loaded = all;
  return loaded;
}

export const mediaFixtureRoutes = defineRoutes((api) => {
  api.get(
    `${MEDIA_FIXTURES_PREFIX}:name`,
    (ctx) => {
      const name = ctx.c.req.param("name") ?? "";
      // An upper-case extension names the same file (addresses the server writes so).
      const dot = name.lastIndexOf(".");
      const fixture = fixtures().get(name) ?? (dot > 0 ? fixtures().get(name.slice(0, dot) + name.slice(dot).toLowerCase()) : undefined);
      if (!fixture) return new Response("Not Found", { status: 404 });
      return rangedReply(fixture.bytes, fixture.type, ctx.c.req.header("range"), { "cache-control": "no-store" });
    },
    { auth: "none", sign: "none" },
  );
});
