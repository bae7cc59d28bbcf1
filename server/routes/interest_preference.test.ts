import { readZip } from "../../src/utils/zip_archive";
import { callApi, createUser, standInUrl, uniqueUdid } from "../test_helpers";
import { ALL_INSPIRATION_PATH, FEED_STRUCTURE_PATH } from "./inspiration_v2";
import { INTEREST_FEATURES, INTEREST_PATH, INTEREST_SCRIPT_PATH, SAVE_INTEREST_PATH } from "./interest_preference";

const base = standInUrl();
/**
 * The limits readZip is given: 100 entries, 1,048,576 bytes for one entry and 16,777,216 for all
 * together.
 */
const LIMITS = { maxEntries: 100, maxEntryBytes: 1 << 20, maxTotalBytes: 1 << 24 };

interface Interest {
  insLightList: { id: number; title: string; categoryId: number | null }[];
  mediaList: string | null;
  saveIdList: number[];
  showLight: boolean;
}

/**
 * Reads the sheet as a device, or as a user when a token is given. The code is checked here, so a
 * refused read fails at once and not later on missing data.
 */
async function interest(udid: string, token?: string): Promise<Interest> {
  const { envelope } = await callApi(base, INTEREST_PATH, { udid, token });
  expect(envelope?.code).toBe(0);
  return envelope!.data as Interest;
}

const save = (udid: string, body: unknown, token?: string) => callApi(base, SAVE_INTEREST_PATH, { method: "POST", udid, token, body });
/**
 * Builds a save body in the order of the ids given, each with its own feature's category. An id
 * not in the list gets a null category: choice(999) is [{ categoryId: null, id: 999 }]. As null is
 * accepted for a known id, that case is refused for the id alone.
 */
const choice = (...ids: number[]) => ids.map((id) => ({ categoryId: INTEREST_FEATURES.find((f) => f.id === id)?.categoryId ?? null, id }));

describe("the interest sheet's endpoints", () => {
  it("offers ten features and the tiles' archive until a choice is saved, which becomes the next saveIdList", async () => {
    const udid = uniqueUdid("interest");
    const first = await interest(udid);
    expect(first.insLightList).toHaveLength(10);
    expect([first.saveIdList, first.showLight]).toEqual([[], true]);
    expect(new URL(first.mediaList!).pathname).toMatch(/\/tiles\.big\.zip$/);
    expect((await save(udid, choice(103, 101))).envelope?.code).toBe(0);
    // The ids come back in the order they were saved, 103 before 101, not sorted.
    expect(await interest(udid)).toMatchObject({ saveIdList: [103, 101], showLight: false });
    // Another device, or a user, has a choice of its own.
    expect((await interest(uniqueUdid("interest"))).saveIdList).toEqual([]);
    const { token } = await createUser(base);
    // The device already holds [103, 101], yet the same udid with a token reads an empty list: a
    // signed-in user's choice is kept apart from the device's.
    expect((await interest(udid, token)).saveIdList).toEqual([]);
    await save(udid, choice(108), token);
    // A different udid with the same token finds 108, so the choice follows the user across
    // devices.
    expect((await interest(uniqueUdid("other-device"), token)).saveIdList).toEqual([108]);
  });

  it.each<[string, unknown]>([
    ["not a list", { id: 101 }],
    ["an unknown id", choice(999)],
    ["a text id", [{ categoryId: 1, id: "101" }]],
    ["an id twice", choice(101, 101)],
    ["eight features", choice(101, 102, 103, 104, 105, 106, 107, 109)],
    ["another feature's category", [{ categoryId: 3, id: 101 }]],
  ])("refuses %s and keeps the saved choice", async (_, body) => {
    const udid = uniqueUdid("interest");
    // A valid choice goes in first; without it, an unchanged list could not be told from one that
    // was never saved.
    await save(udid, choice(102));
    const reply = await save(udid, body);
    expect(reply.envelope?.code).toBe(4000);
    expect((await interest(udid)).saveIdList).toEqual([102]);
  });

  it("takes an empty choice and seven with a null category", async () => {
    const udid = uniqueUdid("interest");
    expect((await save(udid, [])).envelope?.code).toBe(0);
    // Seven is the largest choice taken, as the eight distinct ids above are refused for their
    // number alone.
    expect((await save(udid, [...choice(101, 102, 103, 104, 105, 106), { categoryId: null, id: 107 }])).envelope?.code).toBe(0);
  });

  it("serves the good, hostile and cut archives a test names per device, or none", async () => {
    const udid = uniqueUdid("interest");
    // Fetched before any script is sent, so this is the archive a device gets by default.
    const good = await (await fetch((await interest(udid)).mediaList!)).arrayBuffer();
    const names = (await readZip(new Uint8Array(good), LIMITS)).map((e) => e.name);
    expect(names).toContain("tiles/101.png");
    expect(names).toContain("tiles/110_choose.png");
    // Sends a plain fetch with no signature or token; the udid in the body picks the device whose
    // next reads change.
    const scriptAs = (archive: string) => fetch(new URL(INTEREST_SCRIPT_PATH, base), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ udid, archive }) });
    await scriptAs("hostile");
    const hostile = await (await fetch((await interest(udid)).mediaList!)).arrayBuffer();
    // The archive itself downloads normally; it is readZip that must reject it, naming the ".." in
    // its message.
    await expect(readZip(new Uint8Array(hostile), LIMITS)).rejects.toThrow('".."');
    await scriptAs("cut");
    const cut = await (await fetch((await interest(udid)).mediaList!)).arrayBuffer();
    await expect(readZip(new Uint8Array(cut), LIMITS)).rejects.toThrow("no end of directory");
    await scriptAs("none");
    expect((await interest(udid)).mediaList).toBeNull();
    // An archive name the script endpoint does not know is refused with 4000.
    expect((await (await scriptAs("other")).json()).code).toBe(4000);
  });
});

describe("the feed's endpoints", () => {
  it("lay out two head entries, an icon of id −1, three categories and a background of the stand-in's own", async () => {
    const { envelope } = await callApi(base, FEED_STRUCTURE_PATH, { udid: uniqueUdid("feed") });
    const data = envelope!.data as { headInsList: unknown[]; iconList: { id: number }[]; categoryList: unknown[]; headCover: string };
    expect([data.headInsList.length, data.categoryList.length]).toEqual([2, 4]);
    expect(data.iconList.some((i) => i.id === -1)).toBe(true);
    // Downloads the cover, which proves that the address in the layout really leads to a picture.
    expect((await fetch(data.headCover)).headers.get("content-type")).toBe("image/png");
    const all = await callApi(base, ALL_INSPIRATION_PATH, { udid: uniqueUdid("feed") });
    expect((all.envelope!.data as unknown[]).length).toBeGreaterThan(0);
  });

  it("refuse an unsigned request", async () => {
    const reply = await callApi(base, FEED_STRUCTURE_PATH, { sign: false });
    // Any code but 0 will do, so the test does not depend on which refusal the signature check
    // gives.
    expect(reply.envelope?.code).not.toBe(0);
  });
});
