/*
 * Exercises the upload routes over HTTP: one-time signatures, the vendor's upload path,
 * registration of a stored video, "/tools/file" and voice records. The usual path is to create a
 * user, fetch a signature, spend it on one multipart POST and read back what the server kept
 * through "/test/media/uploads". Two sets of codes are checked: the vendor path answers "retCode",
 * while the app routes answer an envelope "code".
 */
import { readFileSync } from "node:fs";
import { VOD_UPLOAD_PATH } from "../../src/flavor/hosts";
import { sineWav } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { VendorCode } from "./media_upload";

const base = standInUrl();
/**
 * Stored files are compared with these byte for byte. The server answers a "video2mp3" upload from
 * the same sample.mp3, which is why that result can be compared exactly too.
 */
const SAMPLE_MP4 = readFileSync(new URL("../fixtures/sample.mp4", import.meta.url));
const SAMPLE_MP3 = readFileSync(new URL("../fixtures/sample.mp3", import.meta.url));

/**
 * Each call creates another user, so a test that calls it twice has an owner and a stranger.
 */
async function user() {
  return (await createUser(base)).token;
}

/**
 * Checks the envelope code before reading the data, so a refused request fails here and not later
 * as a bad upload. Without a procedure no query is sent, and the server then issues a signature
 * for a plain video.
 */
async function signature(token: string, procedure?: string): Promise<string> {
  const r = await callApi(base, "/tools/cosConfig", { token, queries: procedure ? { procedure } : undefined });
  expect(r.envelope?.code).toBe(0);
  return (r.envelope!.data as { signature: string }).signature;
}

/** A POST to the vendor's path as the app's plain client sends it: no app headers at all. */
async function toVendor(fields: { signature?: string; bytes?: Uint8Array; name?: string }, headers: Record<string, string> = {}) {
  const form = new FormData();
  // A field left undefined is not appended, which is how the "no signature" and "no file" cases
  // reach the server with the part absent.
  if (fields.signature !== undefined) form.append("signature", fields.signature);
  if (fields.bytes) form.append("file", new Blob([new Uint8Array(fields.bytes)]), fields.name ?? "1700000000000.mp4");
  // No content type is set here: fetch writes the multipart one itself, with the boundary the
  // server needs to split the parts.
  const res = await fetch(new URL(VOD_UPLOAD_PATH, base), { method: "POST", body: form, headers });
  return (await res.json()) as { retCode: number; descMsg: string; videoId?: string; videoURL?: string; coverURL?: string };
}

/**
 * Lists only what belongs to the token's user, so uploads made by other tests don't disturb the
 * exact comparisons.
 */
async function kept(token: string) {
  return (await callApi(base, "/test/media/uploads", { token })).envelope!.data as {
    uploads: { fileId: string; appHeaders: string[]; reportId: number | null }[];
    voices: { name: string; url: string; fileId: string | null; duration: number | null }[];
  };
}

async function fetched(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { type: res.headers.get("content-type"), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe("video uploads to the vendor", () => {
  it("a signature takes one video: stored with its cover, registered by its owner once", async () => {
    const token = await user();
    const sig = await signature(token);
    const reply = await toVendor({ signature: sig, bytes: SAMPLE_MP4 });
    // The file id is 10 random bytes written as hex, hence 20 characters.
    expect(reply).toMatchObject({ retCode: 0, descMsg: "", videoId: expect.stringMatching(/^[0-9a-f]{20}$/) });
    expect(await fetched(reply.videoURL!)).toEqual({ type: "video/mp4", bytes: SAMPLE_MP4 });
    // The cover's colours are derived from the random file id, so its bytes differ between uploads
    // and only the type can be checked.
    expect((await fetched(reply.coverURL!)).type).toBe("image/png");
    // The first upload deleted the signature from the server's map, so the repeat finds nothing
    // and gets the same code as a signature that was never issued.
    expect((await toVendor({ signature: sig, bytes: SAMPLE_MP4 })).retCode).toBe(VendorCode.badSignature);

    const register = () => callApi(base, "/upload/digitalVideo/modify", { method: "POST", token, queries: { fileId: reply.videoId!, insId: 7 } });
    const first = (await register()).envelope!;
    expect(first).toMatchObject({ code: 0, data: expect.any(Number) });
    // The first registration saves its report id on the upload; the second finds it set and
    // answers it again without adding a report.
    expect((await register()).envelope!.data).toBe(first.data);
    // A list of exactly one entry also shows that the refused second POST stored no upload.
    expect((await kept(token)).uploads).toEqual([expect.objectContaining({ fileId: reply.videoId, appHeaders: [], reportId: first.data })]);
  });

  it("a video2mp3 signature answers a sound and no cover", async () => {
    const token = await user();
    const reply = await toVendor({ signature: await signature(token, "video2mp3"), bytes: SAMPLE_MP4 });
    expect(reply.retCode).toBe(0);
    expect(reply.coverURL).toBeUndefined();
    // Nothing is converted: the MP4 only has to pass the video check, and the reply names a stored
    // copy of the sample sound.
    expect(await fetched(reply.videoURL!)).toEqual({ type: "audio/mpeg", bytes: SAMPLE_MP3 });
  });

  // The fields are functions because a signature has to be fetched from the server, which can wait
  // until the test runs. The made-up signature has the real length, 32 bytes as 64 hex digits, so
  // only the lookup can refuse it. The MP3 fails because bytes 4 to 7 are not "ftyp".
  it.each<[string, () => Promise<Parameters<typeof toVendor>[0]>, number]>([
    ["no signature", async () => ({ bytes: SAMPLE_MP4 }), VendorCode.badRequest],
    ["a signature it never issued", async () => ({ signature: "f".repeat(64), bytes: SAMPLE_MP4 }), VendorCode.badSignature],
    ["no file", async () => ({ signature: await signature(await user()) }), VendorCode.badRequest],
    ["a file that is no video", async () => ({ signature: await signature(await user()), bytes: SAMPLE_MP3 }), VendorCode.formatUnsupported],
  ])("refuses %s with its own code", async (_name, fields, code) => {
    expect((await toVendor(await fields())).retCode).toBe(code);
  });

  it("keeps the names of app-server headers a vendor upload wrongly carried", async () => {
    const token = await user();
    await toVendor({ signature: await signature(token), bytes: SAMPLE_MP4 }, { Authorization: token, udid: "u-1" });
    // Names come back in lower case and in the order of the server's own header list, not the
    // order they were sent.
    expect((await kept(token)).uploads[0]!.appHeaders).toEqual(["authorization", "udid"]);
  });

  // Each row's queries are spread over the real file id, so only the second row replaces it. The
  // last row leaves out "insId", which is read before the upload is looked up, so it answers 4000
  // even though the caller is not the owner.
  it.each<[string, Record<string, string | number>, number]>([
    ["another user's file", { insId: 1 }, 4004],
    ["a file id nobody has", { fileId: "nope", insId: 1 }, 4004],
    ["no feature id", {}, 4000],
  ])("registration refuses %s", async (_name, queries, code) => {
    const owner = await user();
    const { videoId } = await toVendor({ signature: await signature(owner), bytes: SAMPLE_MP4 });
    // The token is a second user's. A file that exists but belongs to someone else answers 4004,
    // just like an id that doesn't exist.
    const r = await callApi(base, "/upload/digitalVideo/modify", { method: "POST", token: await user(), queries: { fileId: videoId!, ...queries } });
    expect(r.envelope?.code).toBe(code);
  });

  it("a signature is only for a signed-in user, and only for the one procedure", async () => {
    // This 1001 is the app server's code for a missing user; the vendor's 1001 means an
    // unsupported format.
    expect((await callApi(base, "/tools/cosConfig")).envelope?.code).toBe(1001);
    expect((await callApi(base, "/tools/cosConfig", { token: await user(), queries: { procedure: "transcode" } })).envelope?.code).toBe(4000);
  });
});

/** The start of an MPEG-4 file with one sound track: "ftyp", then a "hdlr" box of type "soun". */
const M4A_RECORDING = new Uint8Array([
  ...[0, 0, 0, 16], ...Buffer.from("ftypisom"), ...[0, 0, 2, 0],
  ...[0, 0, 0, 33], ...Buffer.from("hdlr"), ...[0, 0, 0, 0], ...[0, 0, 0, 0], ...Buffer.from("soun"), ...new Array(13).fill(0),
]);
/** An EBML header: the start of a WebM file. */
const WEBM_RECORDING = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

describe("audio files and voice records", () => {
  // Form fields travel as text, so the file type is the string "0", which the server reads as an
  // integer.
  const audioForm = (bytes: Uint8Array, name: string, fileType = "0") => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)]), name);
    form.append("fileType", fileType);
    return form;
  };

  // The name "voice.bin" gives no hint, so the type must come from the bytes. In the MPEG-4 sample
  // "hdlr" starts at byte 20 and the server reads the track type 12 bytes further, at 32, where
  // "soun" stands. A WebM recording is served as "video/webm" even though it was sent as a sound.
  it.each<[string, Uint8Array, string]>([
    ["an MP3", SAMPLE_MP3, "audio/mpeg"],
    ["a WAV", sineWav(200), "audio/wav"],
    ["an MPEG-4 recording", M4A_RECORDING, "audio/mp4"],
    ["a WebM recording", WEBM_RECORDING, "video/webm"],
  ])("/tools/file stores %s and answers its address", async (_name, bytes, type) => {
    const r = await callApi(base, "/tools/file", { token: await user(), form: audioForm(bytes, "voice.bin") });
    const url = (r.envelope!.data as { url: string }).url;
    expect(await fetched(url)).toEqual({ type, bytes: Buffer.from(bytes) });
  });

  // Each form breaks one rule and is otherwise valid. The MP4 passes the "ftyp" check but is not a
  // sound-only file, so no kind is found for it.
  it.each<[string, FormData]>([
    ["a video", audioForm(SAMPLE_MP4, "a.mp4")],
    ["another file type", audioForm(SAMPLE_MP3, "a.mp3", "1")],
    ["a permanent flag that is no flag", (() => {
      // Built in a function because append returns nothing, so it can't be chained inside the
      // table.
      const form = audioForm(SAMPLE_MP3, "a.mp3");
      form.append("permanent", "7");
      return form;
    })()],
  ])("/tools/file refuses %s", async (_name, form) => {
    expect((await callApi(base, "/tools/file", { token: await user(), form })).envelope?.code).toBe(4000);
  });

  it("saves a voice record of the caller's own upload only", async () => {
    const token = await user();
    const url = ((await callApi(base, "/tools/file", { token, form: audioForm(SAMPLE_MP3, "a.mp3") })).envelope!.data as { url: string }).url;
    // Takes the token as an argument so that the same body can be sent by the owner and by a
    // stranger.
    const save = (who: string, body: Record<string, unknown>) => callApi(base, "/create/voice/saveVoiceRecord", { token: who, body });
    const body = { name: "a.mp3", url, content: "", fileId: null, duration: 2, insId: 3 };
    expect((await save(token, body)).envelope).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    // The address is real but is looked up among the caller's own uploads, so for a stranger it is
    // a bad parameter (4000) and not a missing record.
    expect((await save(await user(), body)).envelope?.code).toBe(4000);
    expect((await save(token, { ...body, url: "https://elsewhere.example/a.mp3" })).envelope?.code).toBe(4000);
    // The address passes here; the file id is checked after it and must match one of the caller's
    // vendor uploads, hence 4004.
    expect((await save(token, { ...body, fileId: "not-mine" })).envelope?.code).toBe(4004);
    // One record in the list shows that none of the three refused saves left anything behind.
    expect((await kept(token)).voices).toEqual([expect.objectContaining({ name: "a.mp3", url, fileId: null, duration: 2 })]);
  });
});
