import { gradientPng, sineWav } from "../media";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { CHARACTER_JOB_KIND, V3FeatureIds } from "./ai_dubbing_v3";

const base = standInUrl();
/**
 * This feature gives a user fifteen characters of their own, the first running and the second
 * failed, so tests can take a row further down, such as index 3 or 4, from the first page.
 */
const INS = V3FeatureIds.thirteen;
/**
 * resultStatus is 0 while running, 1 when finished and 2 when failed. The type is applied by
 * casts, so nothing checks at run time that an answer has these fields.
 */
type Role = { id: number; name: string; resultStatus: number; imageUrl: string | null; speakerId: number | null; errorResponse: string | null };

/**
 * The cast to never fits whatever type callApi declares for queries, so lists such as idList pass
 * the compiler; a wrong value shows up when the test runs.
 */
const get = (token: string, path: string, queries: Record<string, unknown>) => callApi(base, `/create/digitalCartoonV2/${path}`, { token, queries: queries as never });
const post = (token: string, path: string, body: Record<string, unknown>) => callApi(base, `/create/digitalCartoonV2/${path}`, { token, body });
/**
 * The page size stays at 10, which the page counts expected below depend on. The envelope code is
 * not checked here, so a refused call surfaces where its rows are used.
 */
const own = async (token: string, insId: number, pageIndex = 1) => (await get(token, "historyCharacter", { insId, pageIndex, pageSize: 10 })).envelope?.data as Role[];

/**
 * Uploads an 8 by 8 PNG as the token's user and returns its address. The upload belongs to that
 * user: saveCharacter takes the address from them and refuses it from someone else.
 */
async function picture(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(8, 8, [1, 2, 3], [4, 5, 6]))]), "p.png");
  form.append("insId", String(INS));
  const r = await callApi(base, "/usr/upload/file", { token, form, queries: { type: "image" } });
  return (r.envelope!.data as { detailUrl: string }).detailUrl;
}

/**
 * The returned address serves as voiceUrl in generateVideo, which refuses a track from another
 * host.
 */
async function sound(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(sineWav(200))]), "a.wav");
  form.append("fileType", "0");
  const r = await callApi(base, "/tools/file", { token, form });
  return (r.envelope!.data as { url: string }).url;
}

describe("character lists", () => {
  // The sizes are rows per page, starting at page 1. A closing 0 asks for the page after the last
  // full one, which must be an empty list: 20 rows read as 10, 10, 0, while 15 read as 10, 5 and
  // need no extra page.
  it.each([
    [V3FeatureIds.none, [0]],
    [V3FeatureIds.ten, [10, 0]],
    [V3FeatureIds.thirteen, [10, 5]],
    [V3FeatureIds.twenty, [10, 10, 0]],
  ])("feature %i pages its own characters as %j", async (insId, sizes) => {
    const { token } = await createUser(base);
    const got: number[] = [];
    for (let page = 1; page <= sizes.length; page++) got.push((await own(token, insId, page)).length);
    expect(got).toEqual(sizes);
  });

  it("seeds one character being drawn and one failed, newest first", async () => {
    const { token } = await createUser(base);
    // Order matters here: the running character is expected at index 0 and the failed one at index
    // 1.
    const [drawing, failed] = await own(token, INS);
    expect(drawing).toMatchObject({ resultStatus: 0 });
    expect(failed).toMatchObject({ resultStatus: 2, errorResponse: "描述违规" });
  });

  it("serves the catalogue, the effects in several categories and templates lacking a field", async () => {
    const { token } = await createUser(base);
    const catalogue = (await get(token, "materialCharacter", { insId: INS })).envelope?.data as { characterList: Role[] }[];
    expect(catalogue.flatMap((c) => c.characterList).every((r) => r.resultStatus === 1)).toBe(true);
    const effects = (await get(token, "materialGenerateCharacter", { insId: INS, type: 1 })).envelope?.data as { characterList: { id: number }[] }[];
    // The same effect id appears in two categories, so an id alone does not identify one entry
    // across the categories.
    expect(effects.filter((c) => c.characterList.some((e) => e.id === 91_001))).toHaveLength(2);
    const templates = (await get(token, "materialGenerateCharacter", { insId: INS, type: 0 })).envelope?.data as { characterList: Record<string, unknown>[] }[];
    const all = templates.flatMap((c) => c.characterList);
    // The in operator looks for the key itself, so a template that sent prompt as null would not
    // count as lacking it.
    expect(all.some((t) => !("prompt" in t))).toBe(true);
    expect(all.some((t) => !("imageUrl" in t))).toBe(true);
    // An unknown feature is refused as not found rather than answered with an empty catalogue.
    expect((await get(token, "materialCharacter", { insId: 9999 })).envelope?.code).toBe(4004);
  });

  it("seeds the dubbing page's recent cards: a failed one between catalogue ones for its feature, none for the empty one", async () => {
    const { token } = await createUser(base);
    const main = (await get(token, "usedCharacter", { insId: V3FeatureIds.main })).envelope?.data as Role[];
    // Four cards with the failed one third, so the list shows a failed character in between
    // finished ones.
    expect(main.map((r) => r.resultStatus)).toEqual([1, 1, 2, 1]);
    expect(main[3]!.id).toBe(90_003);
    expect((await get(token, "usedCharacter", { insId: V3FeatureIds.none })).envelope?.data).toEqual([]);
    // The list with its failed character is taken back as it is.
    expect((await post(token, "saveUsedCharacter", { insId: V3FeatureIds.main, characterList: main.map((r) => r.id) })).envelope?.code).toBe(0);
  });

  it("a template category holds nine; one feature's settings carry no picture or hint", async () => {
    const { token } = await createUser(base);
    const templates = (await get(token, "materialGenerateCharacter", { insId: INS, type: 0 })).envelope?.data as { characterList: unknown[] }[];
    // Asks that at least one category holds nine templates; the others may differ.
    expect(templates.map((c) => c.characterList.length)).toContain(9);
    const bare = (await callApi(base, "/create/digitalCartoonV2/config", { token, queries: { insId: V3FeatureIds.none } })).envelope?.data as Record<string, unknown>;
    // The keys must be missing altogether, not sent as null or as empty text.
    expect(bare).not.toHaveProperty("popupUrl");
    expect(bare).not.toHaveProperty("txtPersonContent");
    const full = (await callApi(base, "/create/digitalCartoonV2/config", { token, queries: { insId: V3FeatureIds.main } })).envelope?.data as Record<string, unknown>;
    expect(full).toHaveProperty("popupUrl");
  });

  it("keeps the recent list the app sends, its own or catalogue characters only", async () => {
    const { token } = await createUser(base);
    // Index 3 lies past the running and failed characters at the head of the list.
    const mine = (await own(token, INS))[3]!;
    expect((await post(token, "saveUsedCharacter", { insId: INS, characterList: [mine.id, 90_003] })).envelope?.code).toBe(0);
    const recent = (await get(token, "usedCharacter", { insId: INS })).envelope?.data as Role[];
    // The recent list comes back in the order it was sent, the caller's own character before the
    // catalogue one.
    expect(recent.map((r) => r.id)).toEqual([mine.id, 90_003]);
    const other = await createUser(base);
    // The same id that its owner could save is not found for another user, while a text id is
    // refused as bad input before ownership matters.
    expect((await post(other.token, "saveUsedCharacter", { insId: INS, characterList: [mine.id] })).envelope?.code).toBe(4004);
    expect((await post(token, "saveUsedCharacter", { insId: INS, characterList: ["x"] })).envelope?.code).toBe(4000);
  });

  it("deletes the caller's characters by a list query; another user's id is not found", async () => {
    const { token } = await createUser(base);
    const victim = (await own(token, INS))[4]!;
    const other = await createUser(base);
    // The other user's calls come while the character still exists, so their 4004 is due to
    // ownership and not to a missing row.
    expect((await get(other.token, "delCharacter", { idList: [victim.id] })).envelope?.code).toBe(4004);
    expect((await get(other.token, "statusCharacter", { id: victim.id })).envelope?.code).toBe(4004);
    expect((await get(token, "delCharacter", { idList: [victim.id] })).envelope?.code).toBe(0);
    // The character was fifth on the first page, and a deletion can only move later rows up, so
    // reading that page again is enough.
    expect((await own(token, INS)).map((r) => r.id)).not.toContain(victim.id);
  });
});

describe("generating a character", () => {
  it("reads 0 for the scripted polls, then 1 with its picture; saving lists it", async () => {
    const { token, userId } = await createUser(base);
    await own(token, INS);
    // With polls at 2, two status reads answer 0 and the third answers 1.
    await scriptJob(base, { outcome: "done", polls: 2, userId, kind: CHARACTER_JOB_KIND });
    const inputImage = await picture(token);
    const r = await post(token, "generateCharacter", { insId: INS, type: 0, prompt: "白发剑客", inputImage });
    const id = r.envelope?.data as number;
    expect(Number.isInteger(id)).toBe(true);
    // A new character is listed first while it is still running. Neither this list read nor the
    // refused save below uses up a poll, since two status reads still answer 0 afterwards.
    expect((await own(token, INS))[0]).toMatchObject({ id, resultStatus: 0 });
    // A character that is still running cannot be saved. The code is 4000, not 4004, because the
    // id exists and belongs to the caller; the same call succeeds once the job is finished.
    expect((await get(token, "saveCharacter", { insId: INS, idList: [id] })).envelope?.code).toBe(4000);
    for (let i = 0; i < 2; i++) expect((await get(token, "statusCharacter", { id })).envelope?.data).toMatchObject({ resultStatus: 0 });
    const done = (await get(token, "statusCharacter", { id })).envelope?.data as Role;
    expect(done.resultStatus).toBe(1);
    expect(done.imageUrl).toMatch(/^http/);
    // idList is a list, but the answer is one character object, not an array.
    expect((await get(token, "saveCharacter", { insId: INS, idList: [id] })).envelope?.data).toMatchObject({ id, resultStatus: 1 });
  });

  it("a failed job reads 2 with its reason", async () => {
    const { token, userId } = await createUser(base);
    // With polls at 0 the first status read already gives the final state, and the scripted
    // message arrives as errorResponse.
    await scriptJob(base, { outcome: "failed", polls: 0, message: "描述违规", userId, kind: CHARACTER_JOB_KIND });
    // A null inputImage is accepted with type 0, so a prompt is enough to generate.
    const id = (await post(token, "generateCharacter", { insId: INS, type: 0, prompt: "x", inputImage: null })).envelope?.data as number;
    expect((await get(token, "statusCharacter", { id })).envelope?.data).toMatchObject({ resultStatus: 2, errorResponse: "描述违规" });
  });

  // Type 0 needs a prompt and type 1 a listed style. A style that is not listed is a failed lookup
  // and gives 4004, while a missing prompt or a picture from another host is bad input and gives
  // 4000.
  it.each([
    ["type 0 without a prompt", { type: 0, inputImage: null }, 4000],
    ["type 1 with an unlisted style", { type: 1, styleId: 5, inputImage: null }, 4004],
    ["a picture of another host", { type: 0, prompt: "x", inputImage: "https://elsewhere.test/p.png" }, 4000],
  ])("refuses %s", async (_name, body, code) => {
    const { token } = await createUser(base);
    expect((await post(token, "generateCharacter", { insId: INS, ...body })).envelope?.code).toBe(code);
  });

  it("saves an effect picture of the caller's own, not another user's", async () => {
    const { token } = await createUser(base);
    const imageUrl = await picture(token);
    const other = await createUser(base);
    // Another user's picture address is refused as bad input, 4000, unlike a foreign character id,
    // which gives 4004.
    expect((await get(other.token, "saveCharacter", { insId: INS, imageUrl })).envelope?.code).toBe(4000);
    // Saving by imageUrl needs no idList and no job: the answer is already a finished character
    // with that picture.
    expect((await get(token, "saveCharacter", { insId: INS, imageUrl })).envelope?.data).toMatchObject({ imageUrl, resultStatus: 1 });
  });
});

describe("the dubbing job and the preview", () => {
  it("takes a text with a known voice and a track of the caller's own, each as a running record", async () => {
    const { token } = await createUser(base);
    // Speech comes in one of two forms: text with a voice and its rates, as here, or an uploaded
    // track with its duration, as in the second call. The person, title and feature are sent with
    // both.
    const text = { content: "你好", speakerId: 41, speechRate: 1.0, pitchRate: 0.0, timbreType: 1, personId: 90_001, title: "片名", insId: INS };
    expect((await post(token, "generateVideo", text)).envelope?.code).toBe(0);
    const voiceUrl = await sound(token);
    expect((await post(token, "generateVideo", { duration: 3, voiceUrl, personId: 90_002, title: "片名", insId: INS })).envelope?.code).toBe(0);
    const records = await callApi(base, "/userHistory/historyByIns", { token, queries: { insId: INS, pageIndex: 1, pageSize: 10 } });
    // No status is read between submitting and listing, so both jobs are still running. The exact
    // count also means that this page holds no other running record.
    expect((records.envelope?.data as { resultStatus: number }[]).filter((r) => r.resultStatus === 0)).toHaveLength(2);
  });

  // The same split as for characters: a voice id that is not known gives 4004, an address on
  // another host gives 4000.
  it.each([
    ["an unknown voice", { content: "你好", speakerId: 7, speechRate: 1, pitchRate: 0, timbreType: 1 }, 4004],
    ["a track of another host", { duration: 3, voiceUrl: "https://elsewhere.test/a.mp3" }, 4000],
  ])("refuses %s", async (_name, speech, code) => {
    const { token } = await createUser(base);
    expect((await post(token, "generateVideo", { ...speech, personId: 90_001, title: "片名", insId: INS })).envelope?.code).toBe(code);
  });

  // 41, 31 and 32 (川妹, 豆豆, 乐乐) are only the dubbing's speakers, not the story voices'.
  it.each([11, 41, 31, 32])("previews the known voice %i with a WAV of its own", async (speakerId) => {
    const { token } = await createUser(base);
    const r = await callApi(base, "/tuiWenV2/generateVoice", { token, body: { speakerId, speechRate: 1.5, pitchRate: 0, tryVoice: true } });
    const data = r.envelope?.data as { status: number; url: string };
    // The preview is finished in its first answer, so there is no job to poll.
    expect(data.status).toBe(1);
    // A plain fetch without the token, so the address must be readable by itself and be served
    // with an audio content type.
    expect((await fetch(data.url)).headers.get("content-type")).toContain("audio");
  });
});
