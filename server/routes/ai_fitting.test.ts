/*
 * Exercises the try-on routes through requests to a running server and judges them by envelope
 * code and data. Each test makes fresh users, because own entries and records are kept per user,
 * and the scripted tests also pick a device id of their own, because scripts are kept per device.
 * Most tests read the configuration or a history first, then send the addresses and ids found
 * there to the routes that change something. Refusals are told apart by code: 4000 for input that
 * breaks a rule, 4004 for something the caller does not have.
 */
import { describe, expect, it } from "vitest";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { FITTING_DEFAULT_POLLS, FITTING_FEATURE_ID, FITTING_RECORD_TYPE } from "./ai_fitting";

const base = standInUrl();
/**
 * Throws when a response has no envelope, so a broken request fails at the read. The code helper
 * below yields undefined instead, which then fails the comparison.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope!.data as T;
const code = (r: { envelope?: { code: number } }) => r.envelope?.code;
const q = { insId: FITTING_FEATURE_ID };

interface Entry {
  id: number;
  url: string | null;
  resultStatus: number;
  statusDesc: string | null;
}
interface Config {
  modelList: Entry[];
  modeList: { id: number }[];
  firstDemo: { clothes: string[]; modelId: number } | null;
  clothImageList: string[];
  modelUploadCount: number;
}

/**
 * Returns the address the server gave the picture, which it can trace to the token's user. That
 * lets a test hand one user's upload to another.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "a.png");
  form.append("insId", String(FITTING_FEATURE_ID));
  return data<{ detailUrl: string }>(await callApi(base, "/usr/upload/file", { token, queries: { type: "image" }, form })).detailUrl;
}

/**
 * Queries passed in replace the default feature id rather than adding to it, so a status poll
 * sends just its id.
 */
const get = (token: string, path: string, queries: Record<string, string | number> = q, udid?: string) => callApi(base, path, { token, queries, udid });
const post = (token: string, path: string, body: unknown, queries?: Record<string, string | number>) => callApi(base, path, { method: "POST", token, body, queries });
/**
 * The script takes effect only for requests that send the same udid; a call without it still gets
 * the defaults.
 */
const script = (udid: string, body: Record<string, unknown>) => callApi(base, "/test/fitting/script", { method: "POST", body: { udid, ...body }, sign: false });

describe("try-on stand-in", () => {
  it("gives a newcomer one ready model and one garment being prepared, ready after its polls with its text changing once", async () => {
    const { token } = await createUser(base);
    const models = data<Entry[]>(await get(token, "/fitting/userModelHistory"));
    const clothes = data<Entry[]>(await get(token, "/fitting/userClothHistory"));
    expect(models.map((m) => m.resultStatus)).toEqual([1]);
    // Reading the history does not count as a poll, so the garment still has its first text here.
    expect(clothes.map((c) => [c.resultStatus, c.statusDesc])).toEqual([[0, "排队中"]]);
    const seen: unknown[] = [];
    // With two polls, the first takes the count from 2 to 1 and changes the text; the second
    // reaches 0 and already answers ready.
    for (let i = 0; i < FITTING_DEFAULT_POLLS; i++) {
      const c = data<Entry>(await get(token, "/fitting/getClothStatus", { id: clothes[0]!.id }));
      seen.push([c.resultStatus, c.statusDesc]);
    }
    expect(seen).toEqual([
      [0, "处理中"],
      [1, null],
    ]);
  });

  it.each([
    ["no demo", (c: Config) => c.firstDemo, null],
    ["three garments", (c: Config) => c.firstDemo?.clothes.length, 3],
  ] as const)("scripts the configuration: %s", async (config, read, expected) => {
    const { token } = await createUser(base);
    const udid = `fitting-${config.replace(" ", "-")}`;
    await script(udid, { config });
    expect(read(data<Config>(await get(token, "/fitting/configInfo", q, udid)))).toEqual(expected);
  });

  it("takes only official or own ready garments, listed modes and known models, and lists a running try-on record", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const config = data<Config>(await get(token, "/fitting/configInfo"));
    expect(config.modelUploadCount).toBe(2.7);
    const cloth = config.firstDemo!.clothes[0]!;
    const model = config.modelList[0]!.id;
    const otherModel = data<Entry[]>(await get(other.token, "/fitting/userModelHistory"))[0]!.id;
    // The defaults form a valid request, so each refusal below comes from the one field it
    // overrides. The final call sends them unchanged to prove that.
    const body = (fields: Record<string, unknown>) => ({ modelId: model, modeList: [2, 1], insId: FITTING_FEATURE_ID, clothes: [cloth], ...fields });
    expect(code(await post(token, "/fitting/generate", body({ clothes: ["https://example.test/a.png"] })))).toBe(4000);
    expect(code(await post(token, "/fitting/generate", body({ modeList: [9] })))).toBe(4000);
    expect(code(await post(token, "/fitting/generate", body({ modelId: otherModel })))).toBe(4004);
    expect(code(await post(token, "/fitting/generate", { ...body({}), extra: 1 }))).toBe(4000);
    const made = await post(token, "/fitting/generate", body({}));
    expect(made.envelope?.code).toBe(0);
    const rows = data<{ recordType: number; jumpId: number; audioUrl: string }[]>(await get(token, "/userHistory/historyByIns", { insId: FITTING_FEATURE_ID, pageIndex: 1, pageSize: 20 }));
    // The model's address is expected in audioUrl, which is where a try-on record carries it.
    expect(rows.filter((r) => r.recordType === FITTING_RECORD_TYPE).map((r) => [r.jumpId, r.audioUrl])).toEqual([[7, config.modelList[0]!.url]]);
  });

  it("registers the caller's uploads and samples only, and deletes only the caller's entries", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const config = data<Config>(await get(token, "/fitting/configInfo"));
    expect(code(await post(token, "/fitting/generateCloth", { imageUrl: "https://example.test/a.png", insId: FITTING_FEATURE_ID }))).toBe(4000);
    // Another user's upload answers 4004, while an address the server does not hold answers 4000.
    expect(code(await post(token, "/fitting/generateCloth", { imageUrl: await upload(other.token), insId: FITTING_FEATURE_ID }))).toBe(4004);
    expect(code(await post(token, "/fitting/generateCloth", { imageUrl: config.clothImageList[0], insId: FITTING_FEATURE_ID }))).toBe(0);
    expect(code(await post(token, "/fitting/generateModel", { imageUrl: await upload(token), insId: FITTING_FEATURE_ID, prompt: "" }))).toBe(0);
    expect(code(await post(token, "/fitting/generateModel", { prompt: "短发女生", insId: FITTING_FEATURE_ID }))).toBe(0);
    const models = data<Entry[]>(await get(token, "/fitting/userModelHistory"));
    // The two new models come before the seeded ready one, so the list runs newest first.
    expect(models.map((m) => m.resultStatus)).toEqual([0, 0, 1]);
    const theirs = data<Entry[]>(await get(other.token, "/fitting/userModelHistory"))[0]!.id;
    // The ids to delete travel in the query even though the request is a POST, hence the null
    // body.
    expect(code(await post(token, "/fitting/delModel", null, { idList: theirs }))).toBe(4004);
    expect(code(await post(token, "/fitting/delModel", null, { idList: models[0]!.id }))).toBe(0);
    expect(data<Entry[]>(await get(token, "/fitting/userModelHistory"))).toHaveLength(2);
  });

  // The default count of 2 gives two zeros and then the end status, 1. The script's count of 1
  // gives a single zero and then 2.
  it.each([
    ["written after its polls", {}, [0, 0, 1]],
    ["given up by script", { promptPolls: 1, promptEnd: 2 }, [0, 2]],
  ])("writes a video description: %s", async (_name, scripted, statuses) => {
    const { token } = await createUser(base);
    // The expected lists hold 3 and 2 statuses, so the cases use fitting-prompt-3 and
    // fitting-prompt-2 and cannot see each other's script.
    const udid = `fitting-prompt-${statuses.length}`;
    await script(udid, scripted);
    const config = data<Config>(await get(token, "/fitting/configInfo"));
    await post(token, "/fitting/generate", { modelId: config.modelList[0]!.id, modeList: [], insId: FITTING_FEATURE_ID, clothes: [config.firstDemo!.clothes[0]] });
    // The description routes want the recordId, whereas generate answers the row's id, so the
    // record is read back from the history.
    const row = data<{ recordId: number; recordType: number }[]>(await get(token, "/userHistory/historyByIns", { insId: FITTING_FEATURE_ID, pageIndex: 1, pageSize: 20 })).find((r) => r.recordType === FITTING_RECORD_TYPE)!;
    expect(data(await callApi(base, "/fitting/generateVideoPrompt", { method: "POST", token, udid, queries: { id: row.recordId } }))).toBe("");
    const seen: number[] = [];
    for (const _ of statuses) seen.push(data<{ resultStatus: number }>(await callApi(base, "/fitting/getVideoPromptStatus", { token, udid, queries: { id: row.recordId } })).resultStatus);
    expect(seen).toEqual(statuses);
    // A stranger gets 4004 because the record is searched for among the caller's own rows only.
    const stranger = await createUser(base);
    expect(code(await callApi(base, "/fitting/getVideoPromptStatus", { token: stranger.token, queries: { id: row.recordId } }))).toBe(4004);
  });
});
