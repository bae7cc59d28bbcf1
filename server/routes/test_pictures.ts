import { defineRoutes } from "../api";
import { badInput } from "../envelope";
import { gradientPng, seedColours } from "../media";

// Pictures drawn on request from their name: "/test/pictures/<width>x<height>[-<seed>].png"
// for the media-cache tests, and the same under "/seed/pictures" for seeded records. The same name always gives
// the same bytes; names are parsed, never used as paths. Failures and delays
// come from the test-control API's scripted replies.

const NAME = /^(\d{1,4})x(\d{1,4})(?:-([a-z0-9]{1,32}))?\.png$/;
const MAX_SIDE = 1024;

/** Where seeded records' pictures are drawn, for every run (the app shows them in `npm start`). */
export const SEED_PICTURES_PATH = "/seed/pictures";

const drawn = (path: string) =>
  defineRoutes((api) => {
    api.get(
      `${path}/:name`,
      (ctx) => {
      const m = NAME.exec(ctx.c.req.param("name") ?? "");
      if (!m) throw badInput("参数格式错误：name");
      const width = Number(m[1]);
      const height = Number(m[2]);
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw badInput("参数格式错误：name");
      const [from, to] = seedColours(m[3] ?? `${width}x${height}`);
      const png = gradientPng(width, height, from, to);
      return new Response(new Uint8Array(png), {
        status: 200,
        headers: { "content-type": "image/png", "content-length": String(png.length), "cache-control": "no-store" },
      });
      },
      { auth: "none", sign: "none" },
    );
  });

export const testPictureRoutes = drawn("/test/pictures");
export const seedPictureRoutes = drawn(SEED_PICTURES_PATH);
