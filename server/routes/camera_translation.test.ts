/*
 * Runs the photo translation endpoint over HTTP. Each test makes its own users, uploads a JPEG
 * fixture with a user's token and posts the address it gets back for translation. The caller's
 * history is then read through a second endpoint, so a test sees the stored record as well as the
 * reply. Because the tests count history rows exactly, they depend on starting with fresh users.
 */
import { readFileSync } from "node:fs";
import { FACE2FACE_ID, PHOTO_TRANSLATE_ID, languageIdOf } from "../../src/test_support/translate_fixtures";
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();
const PHOTO = readFileSync(new URL("../fixtures/photo_30x50.jpg", import.meta.url));

/**
 * The token decides who owns the file, and the endpoint later compares that owner with the caller.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(PHOTO)], { type: "image/jpeg" }), "photo.jpg");
  form.append("type", "image");
  return (await callApi(base, "/tools/upload/file", { token, form })).envelope!.data as string;
}

const translate = (token: string | undefined, body: Record<string, unknown>) => callApi(base, "/translate/generatePicture", { token, body });
/**
 * One page of 20 is enough here: the longest history a test expects is three records.
 */
const history = async (token: string) =>
  (await callApi(base, "/translate/historySimultaneous", { token, queries: { insId: PHOTO_TRANSLATE_ID, pageIndex: 1, pageSize: 20 } })).envelope!.data as Record<string, unknown>[];

describe("the photo translation endpoint", () => {
  it("answers the caller's upload with a picture of its own and adds it on top of the caller's photo history", async () => {
    const { token } = await createUser(base);
    const imageUrl = await uploaded(token);
    const r = await translate(token, { imageUrl, sourceId: languageIdOf("en"), translateId: languageIdOf("zh"), insId: PHOTO_TRANSLATE_ID });
    expect(r.envelope!.code).toBe(0);
    const data = r.envelope!.data as Record<string, unknown>;
    // Sorting the keys makes this an exact match of the whole set, so an added field fails as
    // surely as a missing one.
    expect(Object.keys(data).sort()).toEqual(["createTime", "id", "insId", "resultStatus", "sourceId", "sourceImageUrl", "translateId", "translateImageUrl"]);
    expect(data).toMatchObject({ insId: PHOTO_TRANSLATE_ID, sourceId: languageIdOf("en"), translateId: languageIdOf("zh"), sourceImageUrl: imageUrl });
    // The address is fetched to show that it is really served; PNG also tells the result from the
    // uploaded JPEG.
    const picture = await fetch(data.translateImageUrl as string);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const records = await history(token);
    // The two seeded records stay below the new one.
    expect(records).toHaveLength(3);
    expect(records[0]).toMatchObject({ id: data.id, sourceImageUrl: imageUrl, translateImageUrl: data.translateImageUrl, sourceName: "英语", translateName: "中文" });
  });

  it("translates Chinese into English when no pair is given", async () => {
    const { token } = await createUser(base);
    // Both ids are sent as null, which must count as absent rather than as bad input.
    const data = (await translate(token, { imageUrl: await uploaded(token), sourceId: null, translateId: null, insId: PHOTO_TRANSLATE_ID })).envelope!.data as Record<string, unknown>;
    expect([data.sourceId, data.translateId]).toEqual([languageIdOf("zh"), languageIdOf("en")]);
  });

  it("refuses what the real server would, with the envelope's codes", async () => {
    const alice = await createUser(base);
    const bob = await createUser(base);
    const imageUrl = await uploaded(alice.token);
    // A feature that is present but different gives 4004, a missing one 4000. The upload belongs
    // to alice, so only bob's row tests ownership.
    const cases: [string, string | undefined, Record<string, unknown>, number][] = [
      ["signed out", undefined, { imageUrl, insId: PHOTO_TRANSLATE_ID }, 1001],
      ["another user's upload", bob.token, { imageUrl, insId: PHOTO_TRANSLATE_ID }, 4004],
      ["another feature", alice.token, { imageUrl, insId: FACE2FACE_ID }, 4004],
      ["no feature", alice.token, { imageUrl }, 4000],
      ["no picture", alice.token, { insId: PHOTO_TRANSLATE_ID }, 4000],
      ["an outside address", alice.token, { imageUrl: "https://example.com/a.jpg", insId: PHOTO_TRANSLATE_ID }, 4000],
      ["an unknown language", alice.token, { imageUrl, sourceId: 999_999, insId: PHOTO_TRANSLATE_ID }, 4000],
      ["a language as text", alice.token, { imageUrl, translateId: "英语", insId: PHOTO_TRANSLATE_ID }, 4000],
    ];
    // The name sits in both compared arrays so that a failure shows which case broke.
    for (const [name, token, body, code] of cases) expect([name, (await translate(token, body)).envelope!.code]).toEqual([name, code]);
    // Nothing was added by the refusals.
    expect(await history(alice.token)).toHaveLength(2);
  });
});
