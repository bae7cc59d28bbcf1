import { readFileSync } from "node:fs";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/${name}`, import.meta.url)));

async function signedIn() {
  return (await createUser(base, { nickname: "媒体" })).token;
}

function form(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; type: string }): FormData {
  const f = new FormData();
  if (file) f.append("file", new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

const png = { bytes: new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6])), name: "a.png", type: "image/png" };
const jpg = { bytes: fixture("photo_30x50.jpg"), name: "b.jpg", type: "image/jpeg" };

/** The three picture uploads, each with its own fields, and where its address is in the reply. */
interface UploadCase {
  readonly path: string;
  readonly queries: Record<string, string>;
  readonly fields: Record<string, string>;
  readonly address: (data: unknown) => string;
}

const uploads: readonly UploadCase[] = [
  { path: "/tools/upload/file", queries: {}, fields: { type: "image" }, address: (data: unknown) => data as string },
  { path: "/usr/upload/file", queries: { type: "image" }, fields: { insId: "7" }, address: (data: unknown) => (data as { detailUrl: string }).detailUrl },
  { path: "/create/photo/file", queries: {}, fields: { type: "image", isFace: "false", insId: "7" }, address: (data: unknown) => data as string },
];

async function uploaded(token: string, file = png): Promise<string> {
  const r = await callApi(base, "/tools/upload/file", { token, form: form({ type: "image" }, file) });
  return r.envelope!.data as string;
}

describe("picture uploads", () => {
  it.each(uploads)("$path stores a PNG or a JPEG and answers its address on this server", async ({ path, queries, fields, address }) => {
    const token = await signedIn();
    for (const file of [png, jpg]) {
      const r = await callApi(base, path, { token, queries, form: form(fields, file) });
      expect(r.envelope?.code).toBe(0);
      const url = new URL(address(r.envelope!.data));
      expect(url.origin).toBe(new URL(base).origin);
      const served = await fetch(url);
      expect(served.headers.get("content-type")).toBe(file.type);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(file.bytes);
    }
  });

  it.each(
    uploads.flatMap(
      (u) =>
        [
          [u.path, "no file", form(u.fields), u.queries],
          [u.path, "bytes that are not a picture", form(u.fields, { bytes: new TextEncoder().encode("<svg/>"), name: "x.png", type: "image/png" }), u.queries],
          [u.path, "an empty file", form(u.fields, { bytes: new Uint8Array(0), name: "x.png", type: "image/png" }), u.queries],
        ] as const,
    ),
  )("%s refuses %s", async (path, _, body, queries) => {
    const r = await callApi(base, path, { token: await signedIn(), queries, form: body });
    expect(r.envelope?.code).toBe(4000);
  });

  it.each([
    ["/tools/upload/file", {}, { type: "video" }],
    ["/usr/upload/file", {}, { insId: "7" }],
    ["/usr/upload/file", { type: "image" }, {}],
    ["/create/photo/file", {}, { type: "image", insId: "7" }],
    ["/create/photo/file", {}, { type: "image", isFace: "maybe", insId: "7" }],
  ])("%s refuses missing or wrong fields (%o, %o)", async (path, queries, fields) => {
    const r = await callApi(base, path, { token: await signedIn(), queries, form: form(fields, png) });
    expect(r.envelope?.code).toBe(4000);
  });

  it("needs a signed-in user", async () => {
    const r = await callApi(base, "/tools/upload/file", { form: form({ type: "image" }, png) });
    expect(r.envelope?.code).toBe(1001);
  });
});

describe("POST /tools/waterMark", () => {
  it("answers a copy of its own picture, whatever the mark asked for", async () => {
    const token = await signedIn();
    const picture = await uploaded(token);
    for (const addMark of [true, false]) {
      const r = await callApi(base, "/tools/waterMark", { token, method: "POST", queries: { imageUrl: picture, addMark } });
      expect(r.envelope?.code).toBe(0);
      const copy = r.envelope!.data as string;
      expect(copy).not.toBe(picture);
      expect(new Uint8Array(await (await fetch(copy)).arrayBuffer())).toEqual(png.bytes);
    }
  });

  it.each([
    ["an address on another host", (own: string) => ({ imageUrl: own.replace(new URL(own).origin, "https://media.example"), addMark: true })],
    ["a media path that names no file", (own: string) => ({ imageUrl: new URL("/media/0123456789abcdef0123456789abcdef.png", own).href, addMark: true })],
    ["no mark answer", (own: string) => ({ imageUrl: own })],
    ["a picture given as the video", (own: string) => ({ imageUrl: own, videoUrl: own, addMark: false })],
    ["text that is not an address", () => ({ imageUrl: "file:///etc/passwd", addMark: true })],
  ])("refuses %s and fetches nothing", async (_, queries) => {
    const token = await signedIn();
    const r = await callApi(base, "/tools/waterMark", { token, method: "POST", queries: queries(await uploaded(token)) });
    expect(r.envelope?.code).toBe(4000);
  });
});
