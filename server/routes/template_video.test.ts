import { DANCE_FEATURE_ID, EFFECT_FEATURE_ID, SEEDED_UPLOAD_COUNT, SING_FEATURE_ID, SING_VIDEO_FEATURE_ID } from "../../src/test_support/template_video_fixtures";
import { callApi, createUser, standInUrl } from "../test_helpers";

// The template videos' endpoints as the app calls them: the category pages,
// the photo uploads, the jobs (only the caller's photo, a known template),
// and the upload history (seeded per user, deleted only by its owner).

type Json = Record<string, unknown>;
/**
 * atob returns a string with one character per byte, so mapping the character codes gives the raw
 * bytes the upload needs, not base64 text.
 */
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * Both fields are undefined when the answer had no envelope, so a test that expects a failure
 * can't take "not 0" alone as proof of an error code. The options are spread last and would
 * override the token.
 */
async function call(path: string, token: string, options: Parameters<typeof callApi>[2] = {}): Promise<{ code: unknown; data: unknown }> {
  const res = await callApi(standInUrl(), path, { token, ...options });
  return { code: res.envelope?.code, data: res.envelope?.data };
}

/**
 * Form fields travel as text, so callers turn numbers and booleans into strings first. Each call
 * builds a new form around the same picture.
 */
function photoForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "face.png");
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/**
 * Returns the stored picture's address, which a job sends back as imageUrl. The code is checked
 * here so that a failed upload shows up as such and not as a refused job.
 */
async function facePhoto(token: string, insId: number): Promise<string> {
  const { code, data } = await call("/create/photo/file", token, { queries: { type: "image" }, form: photoForm({ type: "image", isFace: "true", insId: String(insId) }) });
  expect(code).toBe(0);
  return data as string;
}

describe("the template videos' stand-in", () => {
  let user: { userId: number; token: string };
  // A new user per test keeps records of earlier tests out of the history pages and the upload
  // log, whose exact contents are compared below.
  beforeEach(async () => {
    user = await createUser(standInUrl());
  });

  // With 25 templates and 20 a page, page 2 holds items 21 to 25; at ten a page, page 3 holds the
  // same five. A known category without templates answers code 0 and an empty list, not an error.
  it.each([
    { name: "song, page 1 of 25", path: "/create/digitalSong/detail", method: "POST", categoryId: 1, pageIndex: 1, count: 20 },
    { name: "song, page 2 of 25", path: "/create/digitalSong/detail", method: "POST", categoryId: 1, pageIndex: 2, count: 5 },
    { name: "song, the empty category", path: "/create/digitalSong/detail", method: "POST", categoryId: 3, pageIndex: 1, count: 0 },
    { name: "dance, page 2 of 25", path: "/create/digitalDance/detail", method: "GET", categoryId: 21, pageIndex: 2, count: 5 },
    { name: "effect, page 3 of 25 (ten a page)", path: "/inspire/config/detail", method: "GET", categoryId: 31, pageIndex: 3, count: 5 },
  ])("serves a category's page: $name", async ({ path, method, categoryId, pageIndex, count }) => {
    const { code, data } = await call(path, user.token, { method, queries: { categoryId, pageIndex } });
    expect(code).toBe(0);
    expect(data as Json[]).toHaveLength(count);
  });

  // Page 0 needs its own check in templatePage: at ten a page the slice would run from -10 to 0
  // and pass as an empty page.
  it.each([
    { name: "a category of another member", path: "/create/digitalDance/detail", queries: { categoryId: 1, pageIndex: 1 } },
    { name: "no page index", path: "/inspire/config/detail", queries: { categoryId: 31 } },
    { name: "page 0", path: "/inspire/config/detail", queries: { categoryId: 31, pageIndex: 0 } },
  ])("answers bad input with an error code: $name", async ({ path, queries }) => {
    const { code } = await call(path, user.token, { queries });
    // Rules out an undefined code, which would also satisfy the next check.
    expect(code).toEqual(expect.any(Number));
    expect(code).not.toBe(0);
  });

  it.each([
    { name: "singing", path: "/create/digitalSong/generateSong", insId: SING_FEATURE_ID, modelId: 1101 },
    { name: "singing over categories", path: "/create/digitalSong/generateSong", insId: SING_VIDEO_FEATURE_ID, modelId: 1207 },
    { name: "dance", path: "/create/digitalDance/generateVideo", insId: DANCE_FEATURE_ID, modelId: 4101 },
    // The endpoint the AI video page's effect tab posts to as well: the feature tells the effect page's templates apart.
    { name: "effect", path: "/create/Special/generate", insId: EFFECT_FEATURE_ID, modelId: 6101 },
  ])("a $name job from the caller's photo is a running record of the feature", async ({ path, insId, modelId }) => {
    const imageUrl = await facePhoto(user.token, insId);
    expect((await call(path, user.token, { body: { imageUrl, modelId, insId } })).code).toBe(0);
    // The job's answer isn't used to find the record; the new one is expected at the head of the
    // feature's history.
    const records = (await call("/userHistory/historyByIns", user.token, { queries: { insId, pageIndex: 1, pageSize: 10 } })).data as Json[];
    expect(records[0]).toMatchObject({ resultStatus: 0 });
  });

  // Each row breaks one condition and keeps the other two valid, so the 4004 can be traced to that
  // condition. submitTemplateJob checks the feature, then the template's member, then the
  // picture's owner.
  it.each([
    { name: "another user's photo", own: false, modelId: 1101, insId: SING_FEATURE_ID },
    { name: "a dance template on the singing job", own: true, modelId: 4101, insId: SING_FEATURE_ID },
    { name: "a feature that is no singing one", own: true, modelId: 1101, insId: DANCE_FEATURE_ID },
  ])("refuses a job with $name", async ({ own, modelId, insId }) => {
    const other = await createUser(standInUrl());
    // The photo is uploaded under the singing feature even for the dance row; the job compares
    // only its owner and type, not the feature it was uploaded for.
    const imageUrl = await facePhoto(own ? user.token : other.token, SING_FEATURE_ID);
    expect((await call("/create/digitalSong/generateSong", user.token, { body: { imageUrl, modelId, insId } })).code).toBe(4004);
  });

  it("refuses a song template on the effect page's job", async () => {
    // The photo is the caller's own and the feature is right, which leaves the template's member
    // as the only ground for refusal.
    const imageUrl = await facePhoto(user.token, EFFECT_FEATURE_ID);
    expect((await call("/create/Special/generate", user.token, { body: { imageUrl, modelId: 1101, insId: EFFECT_FEATURE_ID } })).code).toBe(4004);
  });

  // Only the first row gets as far as the picture lookup. The second stops at the missing modelId,
  // so its "x" is never looked up, and the list fails the check for a JSON object before any field
  // is read.
  it.each([
    { name: "an address it never stored", body: { imageUrl: "https://elsewhere.test/a.png", modelId: 1101, insId: SING_FEATURE_ID } },
    { name: "no template", body: { imageUrl: "x", insId: SING_FEATURE_ID } },
    { name: "a list for a body", body: [1] },
  ])("answers a malformed job with an error code: $name", async ({ body }) => {
    const { code } = await call("/create/digitalSong/generateSong", user.token, { body });
    expect(code).not.toBe(0);
  });

  it("seeds the effect feature's history per user; an upload heads it; only the owner deletes", async () => {
    const page = async (token: string, pageIndex: number) => (await call("/usr/upload/history", token, { queries: { insId: EFFECT_FEATURE_ID, pageIndex } })).data as Json[];
    const first = await page(user.token, 1);
    expect(first).toHaveLength(10);
    // Pages hold ten, so the third has what remains after twenty; this holds only while the seed
    // count is between 20 and 30.
    expect(await page(user.token, 3)).toHaveLength(SEEDED_UPLOAD_COUNT - 20);

    const up = await call("/usr/upload/file", user.token, { queries: { type: "image" }, form: photoForm({ insId: String(EFFECT_FEATURE_ID) }), sign: true });
    expect(up.code).toBe(0);
    const record = up.data as { id: number; detailUrl: string };
    // The upload must answer with the same fields the history lists, since the two are compared
    // whole.
    expect((await page(user.token, 1))[0]).toEqual(record);

    const other = await createUser(standInUrl());
    // The refused attempt comes before the owner's own delete, whose code 0 then shows that the
    // record was still there.
    expect((await call("/usr/upload/delete", other.token, { body: [record.id] })).code).toBe(4004);
    expect((await call("/usr/upload/delete", user.token, { body: [] })).code).not.toBe(0);
    expect((await call("/usr/upload/delete", user.token, { body: [record.id] })).code).toBe(0);
    // With the upload gone, the seeded record that headed the list at the start heads it again.
    expect((await page(user.token, 1))[0]).toEqual(first[0]);
    // Another user's own seeds are untouched.
    expect(await page(other.token, 1)).toHaveLength(10);
  });

  it("takes a photo upload without a feature, and keeps whether it asked for a face", async () => {
    const plain = await call("/create/photo/file", user.token, { queries: { type: "image" }, form: photoForm({ type: "image", isFace: "false" }) });
    expect(plain.code).toBe(0);
    const face = await facePhoto(user.token, SING_FEATURE_ID);
    const log = await callApi(standInUrl(), `/test/photo_uploads?userId=${user.userId}`, {});
    // Compares the whole log, so order and count matter too: plain upload first, face second, with
    // the form's "true" and "false" kept as booleans.
    expect(log.envelope?.data).toEqual([
      { url: plain.data, isFace: false },
      { url: face, isFace: true },
    ]);
  });
});
