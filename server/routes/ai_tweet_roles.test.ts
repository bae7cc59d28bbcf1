/*
 * Checks the saved pictures of a user's characters: listing them in pages and deleting them by id.
 * Each test makes new users, whose seeded tweet project has two characters with 25 and 3 pictures,
 * and the counts expected here rest on that seed. The helpers send the list request, and the
 * delete tests use them to read the ids before and after.
 */
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();
// The seeded tweet project's characters (every user's copy has these ids).
const FIRST = 1790000000000000001n;
/**
 * A bigint, because the id is past the largest safe integer. As plain numbers this id and FIRST
 * would round to the same value, and the two characters could not be told apart.
 */
const SECOND = 1790000000000000002n;

type Saved = { id: number; name: string; imageUrl: string };

async function page(token: string, characterId: bigint, pageNum: number, pageSize = 20) {
  return callApi(base, "/tuiWenV2/listCharacter", { token, body: { characterId, pageNum, pageSize } });
}

/**
 * Asks for 100, the largest page allowed, so that all the seeded pictures of a character fit in
 * one reply, newest first.
 */
const ids = async (token: string, characterId: bigint) => ((await page(token, characterId, 1, 100)).envelope!.data as Saved[]).map((r) => r.id);

describe("saved character pictures", () => {
  it("seeds 25 pictures for the first character and 3 for the second, in pages of \"pageSize\"", async () => {
    const { token } = await createUser(base);
    const sizes: number[] = [];
    // With 25 pictures and pages of 20, page 2 holds the remaining 5, and page 3 lies past the
    // end: it is an empty list, not an error.
    for (const n of [1, 2, 3]) sizes.push(((await page(token, FIRST, n)).envelope!.data as Saved[]).length);
    expect(sizes).toEqual([20, 5, 0]);
    const second = (await page(token, SECOND, 1)).envelope!.data as Saved[];
    expect(second).toHaveLength(3);
    expect(second[0]).toEqual({ id: expect.any(Number), name: expect.stringContaining("老周"), imageUrl: expect.stringMatching(/^http:\/\/.+\/media\//) });
  });

  it.each<[string, Record<string, unknown>]>([
    ["no characterId", { pageNum: 1, pageSize: 20 }],
    ["a characterId that is not a number", { characterId: "abc", pageNum: 1, pageSize: 20 }],
    ["page 0", { characterId: FIRST, pageNum: 0, pageSize: 20 }],
    ["no pageSize", { characterId: FIRST, pageNum: 1 }],
    ["a page size past 100", { characterId: FIRST, pageNum: 1, pageSize: 101 }],
  ])("listing with %s is bad input", async (_name, body) => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/tuiWenV2/listCharacter", { token, body })).envelope!.code).toBe(4000);
  });

  it("a character in none of the caller's projects is not found", async () => {
    const { token } = await createUser(base);
    // A well-formed id that no project of the caller holds, so it passes the checks for bad input
    // and fails on ownership.
    expect((await page(token, 4_004n, 1)).envelope!.code).toBe(4004);
  });

  it("deletes the caller's pictures, accepts an empty list, and deletes nothing when an id is another user's", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const [one, two, three] = await ids(a.token, SECOND);
    const del = (token: string, list: unknown) => callApi(base, "/tuiWenV2/delCharacter", { token, body: { characterIdList: list } });
    // An empty list has no id that could fail the ownership check and nothing to delete, so it
    // succeeds.
    expect((await del(a.token, [])).envelope!.code).toBe(0);
    expect((await del(b.token, [one])).envelope!.code).toBe(4004);
    // The caller's own id comes first on purpose: if ids were checked and deleted one by one, it
    // would be gone before the foreign one was refused. The next line shows all three still there.
    expect((await del(a.token, [one, (await ids(b.token, SECOND))[0]])).envelope!.code).toBe(4004);
    expect(await ids(a.token, SECOND)).toEqual([one, two, three]);
    expect((await del(a.token, [one, three])).envelope!.code).toBe(0);
    expect(await ids(a.token, SECOND)).toEqual([two]);
    expect((await del(a.token, [one])).envelope!.code).toBe(4004);
  });

  it.each<[string, unknown]>([
    ["no list", undefined],
    ["a text", "1,2"],
    ["a list holding a text", ["x"]],
  ])("deleting with %s is bad input", async (_name, list) => {
    const { token } = await createUser(base);
    // The undefined case leaves the key out altogether, which is the missing parameter; the other
    // rows send a value of the wrong kind.
    const body = list === undefined ? {} : { characterIdList: list };
    expect((await callApi(base, "/tuiWenV2/delCharacter", { token, body })).envelope!.code).toBe(4000);
  });
});
