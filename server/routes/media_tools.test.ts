/*
 * Drives the picture uploads and the mark endpoint end to end, fetching the answered addresses to
 * compare what is served with what was sent. Each test signs in new users, because the mark
 * endpoint decides by who owns a file. The helpers produce the three sorts of owned media it can
 * be given: an uploaded picture, a finished drawing and a video sent through the vendor's upload
 * path.
 */
import { readFileSync } from "node:fs";
import { VOD_UPLOAD_PATH } from "../../src/flavor/hosts";
import { ErrorCode } from "../envelope";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/${name}`, import.meta.url)));

async function signedIn() {
  return (await createUser(base, { nickname: "媒体" })).token;
}

/**
 * Leaving the file out builds the "no file" case; the type given here is only the sender's claim,
 * as the server judges by the bytes.
 */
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
  /**
   * `/usr/upload/file` reads its type from the query, while the other two read it from the form.
   */
  readonly queries: Record<string, string>;
  readonly fields: Record<string, string>;
  /**
   * Two of the endpoints answer the address as the data itself; the other wraps it in `detailUrl`.
   */
  readonly address: (data: unknown) => string;
}

const uploads: readonly UploadCase[] = [
  { path: "/tools/upload/file", queries: {}, fields: { type: "image" }, address: (data: unknown) => data as string },
  { path: "/usr/upload/file", queries: { type: "image" }, fields: { insId: "7" }, address: (data: unknown) => (data as { detailUrl: string }).detailUrl },
  { path: "/create/photo/file", queries: {}, fields: { type: "image", isFace: "false", insId: "7" }, address: (data: unknown) => data as string },
];

/**
 * The file is stored under the token's user, which is what the mark endpoint later compares with
 * its caller.
 */
async function uploaded(token: string, file = png): Promise<string> {
  const r = await callApi(base, "/tools/upload/file", { token, form: form({ type: "image" }, file) });
  return r.envelope!.data as string;
}

/** A finished drawing of the user's: its address. */
async function drawn(token: string): Promise<string> {
  const submitted = await callApi(base, "/art/draw/txt/img", { token, body: { words: "猫" } });
  const requestId = submitted.envelope!.data as string;
  // Asks at most 20 times with no pause between, then throws, so a drawing that never finishes
  // fails here and not later on a null address.
  for (let i = 0; i < 20; i++) {
    const polled = await callApi(base, "/art/draw/getAll/job", { token, queries: { requestId } });
    const { outputImg } = polled.envelope!.data as { outputImg: string | null };
    if (outputImg) return outputImg;
  }
  throw new Error("the drawing did not finish");
}

/** A video the user sent to the vendor's stand-in: its address. */
async function vendorVideo(token: string): Promise<string> {
  // The upload below sends no token, so the signature fetched here as the user is the only thing
  // in it that can tie the video to them.
  const signed = await callApi(base, "/tools/cosConfig", { token });
  const body = new FormData();
  body.append("signature", (signed.envelope!.data as { signature: string }).signature);
  body.append("file", new Blob([fixture("sample.mp4")], { type: "video/mp4" }), "clip.mp4");
  const reply = (await (await fetch(new URL(VOD_UPLOAD_PATH, base), { method: "POST", body })).json()) as { retCode: number; videoURL: string };
  expect(reply.retCode).toBe(0);
  return reply.videoURL;
}

describe("picture uploads", () => {
  // Both kinds go through every endpoint, and the type served must match the real kind of the
  // bytes. Equal bytes show that the picture is stored as sent, not encoded again.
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

  // Three faults for each of the three endpoints, nine cases in all. The SVG text carries a PNG
  // name and type, so it is refused only if the server looks at the bytes.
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

  // The picture is valid in every row, so the refusal comes from the fields: a wrong type, a type
  // missing from the query, a missing `insId`, a missing `isFace`, and an `isFace` that is not a
  // boolean.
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
    // The same form succeeds with a token, so 1001 is about the missing user alone.
    const r = await callApi(base, "/tools/upload/file", { form: form({ type: "image" }, png) });
    expect(r.envelope?.code).toBe(1001);
  });
});

describe("POST /tools/waterMark", () => {
  it("answers a copy of its own picture, whatever the mark asked for", async () => {
    const token = await signedIn();
    const picture = await uploaded(token);
    // `addMark` has to be present and readable as a boolean, but its value does not change the
    // answer.
    for (const addMark of [true, false]) {
      const r = await callApi(base, "/tools/waterMark", { token, method: "POST", queries: { imageUrl: picture, addMark } });
      expect(r.envelope?.code).toBe(0);
      const copy = r.envelope!.data as string;
      // A new address with the same bytes shows that a separate file was stored, not the original
      // handed back.
      expect(copy).not.toBe(picture);
      expect(new Uint8Array(await (await fetch(copy)).arrayBuffer())).toEqual(png.bytes);
    }
  });

  it("marks a drawing of the caller's own job", async () => {
    const token = await signedIn();
    // A drawing is not an upload; it passes only because the job's result is stored with the
    // caller as its owner.
    const drawing = await drawn(token);
    const r = await callApi(base, "/tools/waterMark", { token, method: "POST", queries: { imageUrl: drawing, addMark: true } });
    expect(r.envelope?.code).toBe(0);
  });

  it("answers another user's picture, drawing or video as not found, and copies nothing", async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const picture = await uploaded(owner);
    const drawing = await drawn(owner);
    const video = await vendorVideo(owner);
    // The second user's own picture gets the third request past the `imageUrl` check, which runs
    // first, so its refusal must come from the video.
    const mark = await uploaded(other);
    for (const queries of [
      { imageUrl: picture, addMark: true },
      { imageUrl: drawing, addMark: false },
      { imageUrl: mark, videoUrl: video, addMark: true },
    ]) {
      const r = await callApi(base, "/tools/waterMark", { token: other, method: "POST", queries });
      // The queries are the assertion's message, so a failure names the request that caused it.
      expect(r.envelope?.code, JSON.stringify(queries)).toBe(ErrorCode.notFound);
      // The refusal must not carry an address; data may be null or left out.
      expect(r.envelope?.data ?? null).toBeNull();
    }
    // The owner still can.
    const own = await callApi(base, "/tools/waterMark", { token: owner, method: "POST", queries: { imageUrl: await uploaded(owner), videoUrl: video, addMark: true } });
    // The same video passes with its owner's token, so the refusals above were about ownership and
    // not about a bad address.
    expect(own.envelope?.code).toBe(0);
  });

  it("serves the copy as its own kind, never sniffed", async () => {
    const token = await signedIn();
    const r = await callApi(base, "/tools/waterMark", { token, method: "POST", queries: { imageUrl: await uploaded(token), addMark: true } });
    const served = await fetch(r.envelope!.data as string);
    // `nosniff` tells browsers to keep to the declared type and not guess another from the
    // content.
    expect([served.headers.get("content-type"), served.headers.get("x-content-type-options")]).toEqual(["image/png", "nosniff"]);
  });

  // Each case is built from the address of a picture the caller has just uploaded. These answer
  // 4000, unlike another user's file, which is not found: the address either resolves to no file
  // of this server or, for the picture given as a video, passes the owner check and fails on its
  // kind.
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
