/*
 * Checks that the seeded features carry real titles and that the detail endpoint and the map of
 * names agree on them. Type codes are turned into ids with `featureIdOf` before each call, and the
 * map is keyed by that id as text.
 */
import { featureIdOf, STAND_IN_FEATURE_CODES } from "../../src/test_support/feature_entry_fixtures";
import { callApi, standInUrl } from "../test_helpers";

const base = standInUrl();

describe("the seeded feature entries", () => {
  it.each([
    [6006, "数字人口播"],
    [31, "AI绘画"],
    [14, "AI写歌"],
    [3002, "通用绘画"],
  ])("the entry of code %i is named %s, in its detail and in the names", async (code, title) => {
    const detail = await callApi(base, "/inspire/detail", { queries: { insId: featureIdOf(code) } });
    expect(detail.envelope?.data).toMatchObject({ id: featureIdOf(code), title, otherSupport: code });
    const names = (await callApi(base, "/inspire/getInsInfo")).envelope?.data as Record<string, string>;
    expect(names[String(featureIdOf(code))]).toBe(title);
  });

  it("no entry shows a placeholder name", async () => {
    const names = (await callApi(base, "/inspire/getInsInfo")).envelope?.data as Record<string, string>;
    // Two codes that shared an id would fall into one key and make this count too small.
    expect(Object.keys(names)).toHaveLength(STAND_IN_FEATURE_CODES.length);
    for (const code of STAND_IN_FEATURE_CODES) {
      const detail = (await callApi(base, "/inspire/detail", { queries: { insId: featureIdOf(code) } })).envelope?.data as { title: string };
      // Anchored at both ends, so only the bare word with a number fails, not a title that merely
      // contains it.
      expect(detail.title).not.toMatch(/^功能-?\d+$/);
      expect(names[String(featureIdOf(code))]).not.toMatch(/^功能-?\d+$/);
    }
  });
});
