/*
 * Exercises the dubbing routes over HTTP: configurations, the history of uploaded sources, video
 * and picture jobs, and picture registration. Sources travel the path the app uses: upload,
 * register for a feature, then read the history, which is also the moment the server adds a
 * registered video and starts its processing job. Seeded entries, uploads and records belong to
 * one user, so tests create fresh users and use a second one to check that access is refused.
 * Scripted job outcomes must be set before the history is first read.
 */
import { readFileSync } from "node:fs";
import { VOD_UPLOAD_PATH } from "../../src/flavor/hosts";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { DubbingEntryIds, DubbingFeatureIds, DUBBING_UPLOAD_JOB_KIND, SEEDED_HISTORY_COUNT } from "./ai_dubbing";

const base = standInUrl();
const SAMPLE_MP4 = readFileSync(new URL("../fixtures/sample.mp4", import.meta.url));
const SAMPLE_MP3 = readFileSync(new URL("../fixtures/sample.mp3", import.meta.url));
/**
 * Typed as a plain number so that helpers defaulting to it also accept the other feature ids.
 */
const INS: number = DubbingFeatureIds.threeModes;

type Entry = { id: number; videoUrl: string; cover: string; videoFileId: string; resultStatus: number };

/**
 * Uploads in two steps: the server issues a signature, then the file goes to the vendor path with
 * it. The second reply is plain JSON without an envelope, so it is fetched directly and not
 * through `callApi`. The procedure is given when asking for the signature, not with the file.
 */
async function vendorUpload(token: string, procedure?: string): Promise<{ videoId: string; videoURL: string }> {
  const sig = await callApi(base, "/tools/cosConfig", { token, queries: procedure ? { procedure } : undefined });
  const form = new FormData();
  form.append("signature", (sig.envelope!.data as { signature: string }).signature);
  form.append("file", new Blob([new Uint8Array(SAMPLE_MP4)]), "clip.mp4");
  const res = await fetch(new URL(VOD_UPLOAD_PATH, base), { method: "POST", body: form });
  return (await res.json()) as { videoId: string; videoURL: string };
}

/** A video of the caller registered for the feature, as the app uploads a dubbing source. */
async function registeredVideo(token: string, insId = INS) {
  const up = await vendorUpload(token);
  // The upload alone does not reach the history; this registration ties the file to a feature, and
  // the next history read picks it up.
  const r = await callApi(base, "/upload/digitalVideo/modify", { method: "POST", queries: { fileId: up.videoId, insId }, token });
  expect(r.envelope?.code).toBe(0);
  return up;
}

/**
 * The sound has to be uploaded with the token of the user who submits the job, since a voice
 * address is looked up among the caller's own media.
 */
async function soundUrl(token: string): Promise<string> {
  const form = new FormData();
  form.append("fileType", "0");
  form.append("file", new Blob([new Uint8Array(SAMPLE_MP3)]), "a.mp3");
  const r = await callApi(base, "/tools/file", { form, token });
  return (r.envelope!.data as { url: string }).url;
}

/**
 * Reading has side effects on the server: the first read for a user and feature seeds its entries,
 * and each read adds registered videos not yet held, starting a job for each.
 */
async function history(token: string, pageIndex: number, insId = INS): Promise<Entry[]> {
  const r = await callApi(base, "/upload/digitalVideo/history", { queries: { pageIndex, insId }, token });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Entry[];
}

describe("dubbing configuration", () => {
  it.each([
    [DubbingFeatureIds.noModes, 0],
    [DubbingFeatureIds.oneMode, 1],
    [DubbingFeatureIds.twoModes, 2],
    [DubbingFeatureIds.threeModes, 3],
    [DubbingFeatureIds.fourModes, 4],
  ])("feature %i offers %i modes and example pictures", async (insId, count) => {
    const r = await callApi(base, "/create/digitalVideo/config", { queries: { insId } });
    const data = r.envelope!.data as { imageList: string[]; modelList: { mode: number; maxDuration: number | null }[] };
    expect(data.modelList).toHaveLength(count);
    expect(data.imageList.length).toBeGreaterThan(0);
  });

  it("modes come with and without limits; an unknown feature is not found", async () => {
    const r = await callApi(base, "/create/digitalVideo/config", { queries: { insId: DubbingFeatureIds.fourModes } });
    const modes = (r.envelope!.data as { modelList: { maxDuration: number | null }[] }).modelList;
    // Null means no limit, and 60.5 shows that a limit need not be a whole number of seconds.
    expect(modes.map((m) => m.maxDuration)).toEqual([30, 60.5, null, 120]);
    // An id outside the feature table gives 4004, while leaving the parameter out is bad input,
    // 4000.
    expect((await callApi(base, "/create/digitalVideo/config", { queries: { insId: 1 } })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/create/digitalVideo/config", {})).envelope?.code).toBe(4000);
  });
});

describe("dubbing upload history", () => {
  it("pages 10 at a time with the caller's uploads first, processing until polled enough", async () => {
    const { token, userId } = await createUser(base);
    // Has to come before the first history read, because that read submits the job this script
    // applies to.
    await scriptJob(base, { outcome: "done", polls: 2, userId, kind: DUBBING_UPLOAD_JOB_KIND });
    const up = await registeredVideo(token);
    const first = await history(token, 1);
    const second = await history(token, 2);
    // With 12 seeded entries and one upload there are 13 in all, so the pages hold 10 and 3.
    expect([first.length, second.length]).toEqual([10, SEEDED_HISTORY_COUNT + 1 - 10]);
    expect(first[0]).toMatchObject({ videoFileId: up.videoId, resultStatus: 0, cover: "" });
    // Each call polls the job once, so the number of calls matters: with two polls scripted, the
    // first two still read 0 and the third reads 1.
    const detail = async () => (await callApi(base, "/upload/digitalVideo/getRecordDetail", { queries: { id: first[0]!.id, insId: INS }, token })).envelope!.data as Entry;
    expect((await detail()).resultStatus).toBe(0);
    expect((await detail()).resultStatus).toBe(0);
    const ready = await detail();
    expect(ready.resultStatus).toBe(1);
    expect(ready.cover).toMatch(/^http/);
    // The list does not poll; it shows the status and cover that the last detail call stored.
    expect((await history(token, 1))[0]!.resultStatus).toBe(1);
  });

  it("extracted sounds never show as sources; a failed upload reads status 2", async () => {
    const { token, userId } = await createUser(base);
    await vendorUpload(token, "video2mp3");
    // With zero polls the very first detail call already sees the failure.
    await scriptJob(base, { outcome: "failed", polls: 0, userId, kind: DUBBING_UPLOAD_JOB_KIND });
    await registeredVideo(token);
    const list = await history(token, 1);
    // Seeded entries are ready from the start, so the one entry in processing must be the
    // registered video.
    expect(list.filter((e) => e.resultStatus === 0)).toHaveLength(1);
    const detail = await callApi(base, "/upload/digitalVideo/getRecordDetail", { queries: { id: list[0]!.id, insId: INS }, token });
    expect((detail.envelope!.data as Entry).resultStatus).toBe(2);
  });

  it("deletions shift later pages up; another user's entry is not found", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const first = await history(token, 1);
    const second = await history(token, 2);
    // The second user holds no such entry, and the delete route checks all ids before removing
    // any, so the first user's list stays whole for the steps below.
    expect((await callApi(base, "/upload/digitalVideo/delete", { body: [first[0]!.id], token: other.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/upload/digitalVideo/getRecordDetail", { queries: { id: first[0]!.id, insId: INS }, token: other.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/upload/digitalVideo/delete", { body: [first[0]!.id, first[1]!.id], token })).envelope?.code).toBe(0);
    const shifted = await history(token, 1);
    // Twelve seeded entries fill pages of 10 and 2. After the two newest go, the remaining 8 of
    // page one are followed by both entries of page two.
    expect(shifted.map((e) => e.id)).toEqual([...first.slice(2), ...second.slice(0, 2)].map((e) => e.id));
  });

  it.each([
    ["no body", undefined],
    ["an empty list", []],
    ["a text id", ["1"]],
    ["an object", { id: 1 }],
  ])("a delete with %s is refused", async (_name, body) => {
    const { token } = await createUser(base);
    // Without a body the method has to be named, so that the request still reaches the POST route.
    const r = await callApi(base, "/upload/digitalVideo/delete", body === undefined ? { method: "POST", token } : { body, token });
    expect(r.envelope?.code).toBe(4000);
  });

  it("gives the cover of the caller's video by its file id", async () => {
    const { token } = await createUser(base);
    const up = await registeredVideo(token);
    // The cover is found through the upload itself, so it is available without reading the history
    // or waiting for the processing job.
    const r = await callApi(base, "/tools/getVideoCover", { queries: { videoFileId: up.videoId }, token });
    expect(r.envelope?.data).toMatch(/^http/);
    const other = await createUser(base);
    expect((await callApi(base, "/tools/getVideoCover", { queries: { videoFileId: up.videoId }, token: other.token })).envelope?.code).toBe(4004);
  });
});

describe("dubbing jobs", () => {
  // Builds a body that would be accepted as it stands, with exactly one voice set. Overrides are
  // spread last, so a refusal case changes only the field it is about.
  async function videoBody(token: string, overrides: Record<string, unknown> = {}) {
    const up = await registeredVideo(token);
    return { title: "abc", videoUrl: up.videoURL, videoFileId: up.videoId, voiceFileId: null, voiceUrl: await soundUrl(token), insId: INS, duration: 5, uploaded: true, mode: 1, ...overrides };
  }

  it("a video job becomes a running dubbing record", async () => {
    const { token } = await createUser(base);
    const body = await videoBody(token);
    const r = await callApi(base, "/create/digitalVideo/generateVideo", { body, token });
    expect(r.envelope?.code).toBe(0);
    const records = (await callApi(base, "/test/dubbing/records", { token })).envelope!.data as { kind: string; resultStatus: number; title: string; mode: number }[];
    // Comparing the whole list also proves that one request leaves exactly one record.
    expect(records).toEqual([expect.objectContaining({ kind: "video", resultStatus: 0, title: "abc", mode: 1 })]);
  });

  it("takes a seeded source without a mode, and the caller's extracted sound by file id", async () => {
    const { token } = await createUser(base);
    const seeded = (await history(token, 1, DubbingFeatureIds.noModes))[0]!;
    const sound = await vendorUpload(token, "video2mp3");
    // This feature offers no modes, so any mode number would be refused and the field is left out.
    // The video is matched by its address in the seeded history.
    const body = { title: "x", videoUrl: seeded.videoUrl, videoFileId: seeded.videoFileId, voiceFileId: sound.videoId, voiceUrl: null, insId: DubbingFeatureIds.noModes, duration: 3, uploaded: false };
    expect((await callApi(base, "/create/digitalVideo/generateVideo", { body, token })).envelope?.code).toBe(0);
  });

  // The codes tell two kinds of refusal apart: 4000 for a malformed or unacceptable value, 4004
  // for a file id or feature that cannot be found. "Both voices" adds a file id while the default
  // address stays in place.
  it.each([
    ["both voices", { voiceFileId: "abc" }, 4000],
    ["no voice", { voiceUrl: null }, 4000],
    ["someone else's address", { voiceUrl: "https://elsewhere.example/a.mp3" }, 4000],
    ["an unknown voice file", { voiceUrl: null, voiceFileId: "nope" }, 4004],
    ["an unlisted mode", { mode: 9 }, 4000],
    ["no title", { title: "" }, 4000],
    ["a foreign video", { videoUrl: "https://elsewhere.example/v.mp4" }, 4000],
    ["no uploaded flag", { uploaded: null }, 4000],
    ["an unknown feature", { insId: 1 }, 4004],
  ])("a video job with %s is refused", async (_name, overrides, code) => {
    const { token } = await createUser(base);
    const r = await callApi(base, "/create/digitalVideo/generateVideo", { body: await videoBody(token, overrides), token });
    expect(r.envelope?.code).toBe(code);
  });

  it("a picture job takes one of the caller's pictures by id", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    // Reading the history seeds the picture entries, so no upload is needed; the job finds its
    // picture by `imageId`.
    const picture = (await history(token, 1, DubbingFeatureIds.picture))[0]!;
    const body = { title: "p", voiceFileId: null, voiceUrl: await soundUrl(token), imageUrl: picture.cover, imageId: picture.id, insId: DubbingFeatureIds.picture, duration: 4, uploaded: true, mode: 2 };
    expect((await callApi(base, "/create/digitalCartoon/generateVideo", { body, token })).envelope?.code).toBe(0);
    // The second user gets a sound of their own, otherwise the voice check would refuse first with
    // 4000 and the picture would never be looked up.
    const theirs = { ...body, voiceUrl: await soundUrl(other.token) };
    expect((await callApi(base, "/create/digitalCartoon/generateVideo", { body: theirs, token: other.token })).envelope?.code).toBe(4004);
  });

  it("answers 1001 without a user", async () => {
    // The body is empty on purpose: 1001 shows that the missing user is reported ahead of the
    // missing fields.
    const r = await callApi(base, "/create/digitalVideo/generateVideo", { body: {} });
    expect(r.envelope?.code).toBe(1001);
  });
});

describe("picture registration for picture dubbing", () => {
  const PNG = readFileSync(new URL("../fixtures/opaque_60x40.png", import.meta.url));
  // One of the two picture features; registration answers 4004 for any other id.
  const PICTURE_INS = DubbingEntryIds.picture6002;

  async function uploadedPicture(token: string): Promise<string> {
    const form = new FormData();
    form.append("type", "image");
    form.append("file", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "face.png");
    const r = await callApi(base, "/tools/upload/file", { form, token });
    expect(r.envelope?.code).toBe(0);
    return r.envelope!.data as string;
  }

  it("answers a new integer id and heads the picture history with a ready entry", async () => {
    const { token } = await createUser(base);
    // Kept to prove that the returned id is new and not that of a seeded entry.
    const before = await history(token, 1, PICTURE_INS);
    const imageUrl = await uploadedPicture(token);
    const r = await callApi(base, "/upload/digitalVideo/modifyPicture", { method: "POST", queries: { imageUrl, insId: PICTURE_INS }, token });
    expect(r.envelope?.code).toBe(0);
    const id = r.envelope!.data as number;
    expect(Number.isInteger(id)).toBe(true);
    const [head] = await history(token, 1, PICTURE_INS);
    // A picture needs no processing, so its status is 1 at once. It carries no video address, and
    // its file id is its own id as text. Seeded orders run from 0 to 11, so this entry gets 12 and
    // comes first.
    expect(head).toEqual({ id, videoUrl: "", cover: imageUrl, videoFileId: String(id), resultStatus: 1 });
    expect(before.some((e) => e.id === id)).toBe(false);
  });

  it.each([
    ["another user's picture", "other", PICTURE_INS],
    ["an address it does not serve", "https://cdn.test/a.png", PICTURE_INS],
    ["a video feature", "own", DubbingEntryIds.video24],
  ])("refuses %s", async (_label, which, insId) => {
    const { token } = await createUser(base);
    const { token: other } = await createUser(base);
    // "own" and "other" choose whose upload to send; anything else is used as the address itself.
    const imageUrl = which === "own" ? await uploadedPicture(token) : which === "other" ? await uploadedPicture(other) : which;
    const r = await callApi(base, "/upload/digitalVideo/modifyPicture", { method: "POST", queries: { imageUrl, insId }, token });
    expect(r.envelope?.code).not.toBe(0);
  });

  it("needs its fields and a signed-in caller", async () => {
    const { token } = await createUser(base);
    const missing = await callApi(base, "/upload/digitalVideo/modifyPicture", { method: "POST", queries: { insId: PICTURE_INS }, token });
    expect(missing.envelope?.code).not.toBe(0);
    const imageUrl = await uploadedPicture(token);
    // Sends the same valid fields without a token, so only the missing user can cause the refusal.
    const signedOut = await callApi(base, "/upload/digitalVideo/modifyPicture", { method: "POST", queries: { imageUrl, insId: PICTURE_INS } });
    expect(signedOut.envelope?.code).not.toBe(0);
  });

  it("serves the dubbing entries' configurations", async () => {
    for (const [insId, count] of [
      [DubbingEntryIds.video24, 3],
      [DubbingEntryIds.video30, 4],
      [DubbingEntryIds.video6001, 2],
      [DubbingEntryIds.picture6002, 3],
    ] as const) {
      // No token is sent, since the configuration can be read without signing in.
      const r = await callApi(base, "/create/digitalVideo/config", { queries: { insId } });
      expect((r.envelope!.data as { modelList: unknown[] }).modelList).toHaveLength(count);
    }
  });
});
