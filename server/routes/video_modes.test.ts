/*
 * Checks the AI video features from configuration to finished record: which modes and example
 * pictures a feature offers, how pictures are uploaded, and how image, text and effect jobs are
 * accepted or refused. Picture addresses come from an upload or from the example lists and go into
 * a generate call, whose answer is the id to look for in a history list. That row's recordId is
 * then what the retry call takes to give the inputs back. Codes separate bad input (4000) from
 * things not found for this caller (4004).
 */
import { gradientPng } from "../media";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { AI_VIDEO_JOB_KIND } from "./video_modes";
import { AI_VIDEO_PAGE_ID, EFFECT_TAB_ID, IMAGE_FEATURE_IDS, IMAGE_TAB_ID, TEXT_FEATURE_ID, TEXT_TAB_ID } from "./video_modes_data";

const base = standInUrl();
const png = () => new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" });

/**
 * Both defaults are evaluated on each call, so every form gets a picture blob of its own. The file
 * name stays "a.png" even when a test passes content that is no picture.
 */
function pictureForm(type = "image", file: Blob = png()): FormData {
  const f = new FormData();
  f.append("type", type);
  f.append("file", file, "a.png");
  return f;
}

/**
 * The type goes out twice, in the query and in the form, because the endpoint refuses the upload
 * when either is missing or different. Returns the address of the stored picture, owned by the
 * token's user.
 */
async function upload(token: string): Promise<string> {
  const r = await callApi(base, "/img2video/file", { token, queries: { type: "image" }, form: pictureForm() });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as string;
}

/**
 * Takes the first picture of the first category, so it works only for a feature and mode that have
 * examples; the picture tab's mode 2 has none and would fail here.
 */
async function examplePicture(insId: number, modeId: number | null): Promise<string> {
  const r = await callApi(base, "/inspire/config/materialList", { queries: { insId, modelId: modeId } });
  const [category] = r.envelope!.data as { details: { imageUrl: string }[] }[];
  return category!.details[0]!.imageUrl;
}

/**
 * A valid body has all seven keys, with null standing for a setting not chosen; leaving the keys
 * out is refused. The fields given come last and replace the defaults.
 */
const seven = (fields: Record<string, unknown>) => ({ imageList: "", prompt: "一段描述", insId: AI_VIDEO_PAGE_ID, mode: 0, duration: null, proportion: null, quality: null, ...fields });

/**
 * Leaves insId out of the query altogether when none is given, as for the list that spans
 * features. Reads one page of 50, enough for a row just added.
 */
async function history(token: string, path: string, insId?: number): Promise<Record<string, unknown>[]> {
  const r = await callApi(base, path, { token, queries: { pageIndex: 1, pageSize: 50, ...(insId === undefined ? {} : { insId }) } });
  return r.envelope!.data as Record<string, unknown>[];
}

describe("the AI video features' configuration", () => {
  it.each([
    [IMAGE_TAB_ID, [0, 1, 2]],
    [TEXT_TAB_ID, [3]],
    [EFFECT_TAB_ID, []],
    [IMAGE_FEATURE_IDS.normal, [0]],
    [IMAGE_FEATURE_IDS.foreAndAft, [1]],
    [IMAGE_FEATURE_IDS.multi, [2]],
    [TEXT_FEATURE_ID, [3]],
  ])("feature %i has the modes %j", async (insId, ids) => {
    const r = await callApi(base, "/inspire/config/desc", { queries: { insId } });
    // Compares ids in order, so a reordered mode list fails too.
    expect((r.envelope?.data as { modeList: { id: number }[] }).modeList.map((m) => m.id)).toEqual(ids);
  });

  it("offers the picture tab's modes with all settings, durations only, and none", async () => {
    const r = await callApi(base, "/inspire/config/desc", { queries: { insId: IMAGE_TAB_ID } });
    // Unpacked by position, which relies on the order 0, 1, 2 checked above. The third mode must
    // lack "param" entirely; an empty object would fail.
    const [full, durations, bare] = (r.envelope?.data as { modeList: Record<string, unknown>[] }).modeList;
    expect(Object.keys(full!.param as object)).toEqual(["durationList", "proportionList", "creativeMode"]);
    expect(durations!.param).toEqual({ durationList: [5, 10] });
    expect(bare!.param).toBeUndefined();
  });

  // For the picture tab the modes give 2 + 1 + 0 = 3 categories while null gives 4, so null is not
  // simply the modes added up.
  it.each([
    [IMAGE_TAB_ID, 0, 2],
    [IMAGE_TAB_ID, 1, 1],
    [IMAGE_TAB_ID, 2, 0],
    [IMAGE_TAB_ID, null, 4],
    [TEXT_TAB_ID, null, 1],
    [10_027, null, 1],
    [11_006, null, 2],
  ])("feature %i, mode %s: %i example categories", async (insId, modelId, count) => {
    const r = await callApi(base, "/inspire/config/materialList", { queries: { insId, modelId } });
    const categories = r.envelope?.data as { details: Record<string, unknown>[] }[];
    expect(categories).toHaveLength(count);
    // With no categories the loop checks nothing, and the length above is the whole test.
    for (const c of categories) for (const d of c.details) expect(new URL(String(d.imageUrl)).origin).toBe(new URL(base).origin);
  });

  it("answers an id that is no video feature, and a mode that is no number, with the envelope's codes", async () => {
    expect((await callApi(base, "/inspire/config/desc", { queries: { insId: 999 } })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/inspire/config/materialList", { queries: { insId: 999, modelId: null } })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/inspire/config/materialList", { queries: { insId: IMAGE_TAB_ID, modelId: "x" } })).envelope?.code).toBe(4000);
  });
});

describe("the picture upload of image to video", () => {
  it("takes a picture with \"type\" image in the query and the form, as the caller's", async () => {
    const { token } = await createUser(base);
    expect(new URL(await upload(token)).origin).toBe(new URL(base).origin);
  });

  // The last case declares image/png and is named like a picture, so only a look at its content
  // can refuse it.
  it.each([
    ["no type in the query", {}, pictureForm()],
    ["another type in the form", { type: "image" }, pictureForm("video")],
    ["a file that is no picture", { type: "image" }, pictureForm("image", new Blob(["text"], { type: "image/png" }))],
  ])("refuses %s", async (_name, queries, form) => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/img2video/file", { token, queries, form })).envelope?.code).toBe(4000);
  });

  it("wants a signed-in user", async () => {
    expect((await callApi(base, "/img2video/file", { queries: { type: "image" }, form: pictureForm() })).envelope?.code).toBe(1001);
  });
});

describe("an image-to-video job", () => {
  it("becomes a running record of the feature and of the image-to-video list, finished by its job, retried with its inputs", async () => {
    const { token, userId } = await createUser(base);
    const mine = await upload(token);
    // Set before the job is submitted, for this user and job kind. With 0 polls the first status
    // request finds the job done.
    await scriptJob(base, { outcome: "done", polls: 0, userId, kind: AI_VIDEO_JOB_KIND });
    const r = await callApi(base, "/img2video/generateVideo", { token, body: seven({ imageList: mine, duration: 10, proportion: 2, quality: 1 }) });
    expect(r.envelope?.code).toBe(0);
    const [row] = (await history(token, "/userHistory/historyByIns", AI_VIDEO_PAGE_ID)).filter((x) => x.id === r.envelope!.data);
    // Still 0 although the job is scripted to be done: reading a list does not finish the record,
    // the getStatus call below does.
    expect(row).toMatchObject({ recordType: 1003, resultStatus: 0, title: "一段描述" });
    expect((await history(token, "/userHistory/historyImg2video")).some((x) => x.id === row!.id)).toBe(true);
    const polled = await callApi(base, "/userHistory/getStatus", { token, queries: { id: Number(row!.id) } });
    expect(polled.envelope?.data).toMatchObject({ resultStatus: 1, isVideo: 1 });
    const retry = await callApi(base, "/userHistory/aiVideoRetry", { token, body: { insId: AI_VIDEO_PAGE_ID, recordId: row!.recordId, recordType: 1003 } });
    // Submitted under the page's id but returned under the picture tab's, which is where the
    // inputs can be edited again.
    expect(retry.envelope?.data).toEqual({ insId: IMAGE_TAB_ID, imageList: [mine], prompt: "一段描述", mode: 0, duration: 10, proportion: 2, quality: 1 });
  });

  // The bodies are functions because the example picture's address has to be fetched from the
  // server first. Several pictures are one comma-joined string, and the same address may be
  // repeated.
  it.each([
    ["an example's picture for one picture", async (pic: string) => seven({ imageList: pic }), 0],
    ["two pictures for the first and last frame, durations only", async (pic: string) => seven({ imageList: `${pic},${pic}`, mode: 1, duration: 5 }), 0],
    ["several pictures without settings", async (pic: string) => seven({ imageList: `${pic},${pic},${pic}`, mode: 2 }), 0],
    ["a page of its own, its own mode", async (pic: string) => seven({ imageList: pic, insId: IMAGE_FEATURE_IDS.normal }), 0],
    ["a mode the feature does not list", async (pic: string) => seven({ imageList: pic, mode: 3 }), 4000],
    ["a duration the mode does not list", async (pic: string) => seven({ imageList: pic, duration: 7 }), 4000],
    ["a setting of a mode without them", async (pic: string) => seven({ imageList: pic, mode: 2, quality: 1 }), 4000],
    ["two pictures for one picture", async (pic: string) => seven({ imageList: `${pic},${pic}` }), 4000],
    ["an address of another host", async () => seven({ imageList: "https://cdn.example.com/a.png" }), 4000],
    ["a key missing", async (pic: string) => ({ imageList: pic, prompt: "p", insId: AI_VIDEO_PAGE_ID, mode: 0 }), 4000],
    ["an empty description", async (pic: string) => seven({ imageList: pic, prompt: "" }), 4000],
    ["a feature that is not image to video", async (pic: string) => seven({ imageList: pic, insId: TEXT_FEATURE_ID }), 4004],
  ])("%s: code %i", async (_name, body, code) => {
    const { token } = await createUser(base);
    // One example picture of mode 1 serves every case, so an example is not tied to the mode it is
    // listed under.
    const r = await callApi(base, "/img2video/generateVideo", { token, body: await body(await examplePicture(IMAGE_TAB_ID, 1)) });
    expect(r.envelope?.code).toBe(code);
  });

  it("takes another user's upload for not found, and keeps the drawing pages' form apart", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const theirs = await upload(a.token);
    expect((await callApi(base, "/img2video/generateVideo", { token: b.token, body: seven({ imageList: theirs }) })).envelope?.code).toBe(4004);
    // The same path takes this three-key body for feature 10031, while the video page's id with
    // keys missing answers 4000: the feature decides which form is expected.
    const drawing = await callApi(base, "/img2video/generateVideo", { token: b.token, body: { imageList: null, insId: 10_031, prompt: "画" } });
    expect(drawing.envelope?.code).toBe(0);
  });
});

describe("a text-to-video job", () => {
  it.each([
    ["the tab's mode with its settings", seven({ mode: 3, duration: 5, proportion: 1, quality: 2 }), 0],
    ["the page of its own", seven({ insId: TEXT_FEATURE_ID, mode: 3 }), 0],
    ["pictures", seven({ mode: 3, imageList: "x" }), 4000],
    ["the picture tab's mode", seven({ mode: 0 }), 4000],
  ])("%s: code %i", async (_name, body, code) => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/txt2videoV2/generateVideo", { token, body })).envelope?.code).toBe(code);
  });

  it("is a record of the AI video page whose retry opens the text tab", async () => {
    const { token } = await createUser(base);
    const r = await callApi(base, "/txt2videoV2/generateVideo", { token, body: seven({ mode: 3, prompt: "海边" }) });
    const row = (await history(token, "/userHistory/historyByIns", AI_VIDEO_PAGE_ID)).find((x) => x.id === r.envelope!.data)!;
    // Same insId and recordType as the image-to-video retry, yet the answer must name the text
    // tab, so the record has to keep which kind of job made it.
    const retry = await callApi(base, "/userHistory/aiVideoRetry", { token, body: { insId: AI_VIDEO_PAGE_ID, recordId: row.recordId, recordType: 1003 } });
    expect(retry.envelope?.data).toMatchObject({ insId: TEXT_TAB_ID, prompt: "海边", mode: 3 });
  });
});

describe("an effect video", () => {
  it("takes the caller's upload and a template of the feature", async () => {
    const { token } = await createUser(base);
    const photo = (await callApi(base, "/tools/upload/file", { token, form: pictureForm() })).envelope!.data as string;
    const ok = await callApi(base, "/create/Special/generate", { token, body: { imageUrl: photo, modelId: 204, insId: 11_006 } });
    expect(ok.envelope?.code).toBe(0);
    // The body carries no prompt, so the title cannot come from the user's text as it does for the
    // other jobs.
    expect((await history(token, "/userHistory/historyByIns", 11_006)).find((x) => x.id === ok.envelope!.data)).toMatchObject({ title: "花灯" });
    // The one-category feature has no festival templates.
    expect((await callApi(base, "/create/Special/generate", { token, body: { imageUrl: photo, modelId: 204, insId: 10_027 } })).envelope?.code).toBe(4000);
    // An example picture is fine for image to video but not here: an effect wants a picture the
    // caller uploaded, so both an example and another user's photo are not found.
    const example = await examplePicture(11_006, null);
    expect((await callApi(base, "/create/Special/generate", { token, body: { imageUrl: example, modelId: 201, insId: 11_006 } })).envelope?.code).toBe(4004);
    const other = await createUser(base);
    expect((await callApi(base, "/create/Special/generate", { token: other.token, body: { imageUrl: photo, modelId: 201, insId: 11_006 } })).envelope?.code).toBe(4004);
  });
});
