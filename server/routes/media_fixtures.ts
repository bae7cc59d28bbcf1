import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineRoutes } from "../api";
import { rangedReply } from "../ranged_reply";

// The committed clips, covers and pictures (server/fixtures/video/), served
// with byte ranges under "/fixtures/media/<name>". Names are looked up in
// this table, never used as paths. Nothing is cached by the browser, so a
// play that sends no request was served by the app's own cache.

export const MEDIA_FIXTURES_PREFIX = "/fixtures/media/";

const TYPES = { webm: "video/webm", mp4: "video/mp4", jpg: "image/jpeg" } as const;

/** Name → what it is; see server/fixtures/README.md. */
export const MEDIA_FIXTURES = [
  "portrait_2500ms.webm",
  "landscape.webm",
  "portrait.mp4",
  "landscape.mp4",
  "portrait_cover.jpg",
  "landscape_cover.jpg",
  "picture_portrait.jpg",
  "picture_landscape.jpg",
  // Served as a video, but only text: a player must fail to open it.
  "not_a_video.mp4",
] as const;

interface Fixture {
  readonly bytes: Uint8Array;
  readonly type: string;
}

let loaded: ReadonlyMap<string, Fixture> | undefined;

function fixtures(): ReadonlyMap<string, Fixture> {
  loaded ??= new Map(
    MEDIA_FIXTURES.map((name) => {
      const ext = name.slice(name.lastIndexOf(".") + 1) as keyof typeof TYPES;
      const bytes = new Uint8Array(readFileSync(fileURLToPath(new URL(`../fixtures/video/${name}`, import.meta.url))));
      return [name, { bytes, type: TYPES[ext] }] as const;
    }),
  );
  return loaded;
}

export const mediaFixtureRoutes = defineRoutes((api) => {
  api.get(
    `${MEDIA_FIXTURES_PREFIX}:name`,
    (ctx) => {
      const fixture = fixtures().get(ctx.c.req.param("name") ?? "");
      if (!fixture) return new Response("Not Found", { status: 404 });
      return rangedReply(fixture.bytes, fixture.type, ctx.c.req.header("range"), { "cache-control": "no-store" });
    },
    { auth: "none", sign: "none" },
  );
});
