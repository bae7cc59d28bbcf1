/*
 * Reports push tokens through the public route, then reads the stored rows back through the
 * test-control route, so the assertions see what was kept and not just the reply code. Tests that
 * need an owner create a new user, and each device id comes from uniqueUdid, which keeps rows of
 * different tests apart.
 */
import { callApi, createUser, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();
const PATH = "/notice/reportDeviceToken";

interface Kept {
  userId: number | null;
  udid: string;
  deviceToken: string;
}

/**
 * Turns number values into text first, because URLSearchParams takes pairs of strings. The reply
 * is cast, not checked, so a changed row shape shows up only in the assertions.
 */
async function kept(query: Record<string, string | number>): Promise<{ code: number; data: Kept[] }> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(new URL(`/__control/device-tokens?${q}`, base));
  return (await res.json()) as { code: number; data: Kept[] };
}

describe("reporting the device token", () => {
  it.each([
    ["a token", "tok-1"],
    ["an empty token", ""],
  ])("keeps %s for the signed-in user and device", async (_name, deviceToken) => {
    const { userId, token } = await createUser(base);
    const udid = uniqueUdid("push");
    const res = await callApi(base, PATH, { token, udid, queries: { deviceToken } });
    expect(res.envelope).toMatchObject({ code: 0 });
    expect((await kept({ userId })).data).toEqual([{ userId, udid, deviceToken }]);
  });

  it("keeps the latest token per device, and a signed-out device's apart from any user", async () => {
    const { userId, token } = await createUser(base);
    const udid = uniqueUdid("push");
    await callApi(base, PATH, { token, udid, queries: { deviceToken: "old" } });
    await callApi(base, PATH, { token, udid, queries: { deviceToken: "new" } });
    // Without a token the route files the row under owner 0, so it lands beside the user's "new"
    // row for the same udid instead of replacing it.
    await callApi(base, PATH, { udid, queries: { deviceToken: "anonymous" } });
    expect((await kept({ userId })).data.map((t) => t.deviceToken)).toEqual(["new"]);
    expect((await kept({ udid })).data).toEqual([{ userId: null, udid, deviceToken: "anonymous" }]);
  });

  it.each<[string, Parameters<typeof callApi>[2], number]>([
    ["no token parameter", { queries: {} }, 4000],
    ["a request signed with another salt", { queries: { deviceToken: "x" }, salt: "not-the-salt" }, 4001],
  ])("refuses %s and keeps nothing", async (_name, options, code) => {
    const udid = uniqueUdid("push");
    const res = await callApi(base, PATH, { udid, ...options });
    expect(res.envelope?.code).toBe(code);
    // A read by udid alone looks under owner 0, which is where these requests, sent without a
    // user, would have left a row.
    expect((await kept({ udid })).data).toEqual([]);
  });

  it("the control read asks for a user or a device", async () => {
    expect((await kept({})).code).toBe(4000);
  });
});
