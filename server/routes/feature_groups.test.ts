/*
 * Asks for a feature's group as a fresh signed-in user: a missing id and 0 are refused, and the
 * answer's number is checked only where the call succeeds.
 */
import { callApi, createUser, standInUrl } from "../test_helpers";

describe("the feature group", () => {
  it.each<[string, Record<string, number>, number]>([
    ["a feature's group", { insId: 21 }, 0],
    ["without a feature id", {}, 4000],
    ["with a feature id that is not one", { insId: 0 }, 4000],
  ])("%s", async (_, queries, code) => {
    const res = await callApi(standInUrl(), "/inspireV2/getGroupId", { queries, token: (await createUser(standInUrl())).token });
    expect(res.envelope?.code).toBe(code);
    if (code === 0) expect(Number.isSafeInteger(res.envelope?.data)).toBe(true);
  });
});
