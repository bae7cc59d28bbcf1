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

// Covers as a real server's are: a picture with the name of its feature or
// work drawn on it, so a newcomer tells the cards apart. Drawn on request
// from their name and "title" (small SVGs); the title is only ever text of
// the drawing (escaped, cut to COVER_TITLE_MAX characters), and the answer
// allows no script or outside resource, even opened as a page of its own.

/** Where the seeded covers are drawn. */
export const SEED_COVERS_PATH = "/seed/covers";
const COVER_NAME = /^(\d{1,4})x(\d{1,4})(?:-([a-z0-9]{1,32}))?\.svg$/;
export const COVER_TITLE_MAX = 24;
const COVER_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/** The address of a `width` × `height` cover of `title`, its colours from `seed`. */
export function coverUrl(base: string, width: number, height: number, seed: string, title: string): string {
  const url = new URL(`${SEED_COVERS_PATH}/${width}x${height}-${seed}.svg`, base);
  url.searchParams.set("title", title);
  return url.href;
}

const XML_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/** The SVG of a cover: the seed's gradient and the title over it, one line as large as fits. */
export function coverSvg(width: number, height: number, seed: string, title: string): string {
  const [from, to] = seedColours(seed);
  const shown = [...title.trim()].slice(0, COVER_TITLE_MAX);
  // Characters outside XML 1.0 (controls, lone surrogates) are left out; the rest is escaped.
  const text = shown
    .filter((c) => /^[\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]$/u.test(c))
    .map((c) => XML_ESCAPES[c] ?? c)
    .join("");
  const size = Math.max(6, Math.floor(Math.min((width * 0.84) / Math.max(1, shown.length), height * 0.2)));
  const rgb = ([r, g, b]: readonly number[]) => `rgb(${r},${g},${b})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgb(from)}"/><stop offset="1" stop-color="${rgb(to)}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    (text === ""
      ? ""
      : `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="${size}" font-weight="600" fill="#fff" fill-opacity="0.92">${text}</text>`) +
    `</svg>`
  );
}

export const seedCoverRoutes = defineRoutes((api) => {
  api.get(
    `${SEED_COVERS_PATH}/:name`,
    (ctx) => {
      const m = COVER_NAME.exec(ctx.c.req.param("name") ?? "");
      if (!m) throw badInput("参数格式错误：name");
      const width = Number(m[1]);
      const height = Number(m[2]);
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw badInput("参数格式错误：name");
      const title = ctx.query.optText("title") ?? "";
      const svg = Buffer.from(coverSvg(width, height, m[3] ?? `${width}x${height}`, title));
      return new Response(new Uint8Array(svg), {
        status: 200,
        headers: {
          "content-type": "image/svg+xml",
          "content-length": String(svg.length),
          "content-security-policy": COVER_POLICY,
          "cache-control": "no-store",
        },
      });
    },
    { auth: "none", sign: "none" },
  );
});
