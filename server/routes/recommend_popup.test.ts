import { callApi, standInUrl, uniqueUdid } from "../test_helpers";
import { RECOMMEND_CHECK_PATH, RECOMMEND_PATH, RECOMMEND_SCRIPT_PATH, RECOMMENDED_FEATURE_CODE } from "./recommend_popup";

const base = standInUrl();

/**
 * Uses plain fetch with the udid in the body, because this route is registered without login or
 * signature. Returns just the envelope's code, so a caller can expect 0 for a stored script or
 * 4000 for a refused one.
 */
async function script(udid: string, fields: Record<string, unknown>) {
  const res = await fetch(new URL(RECOMMEND_SCRIPT_PATH, base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ udid, ...fields }),
  });
  return ((await res.json()) as { code: number }).code;
}

describe("the recommended feature", () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["a device without a script", undefined, false],
    ["a device scripted to be offered one", { show: true }, true],
    ["a device scripted not to be", { show: false }, false],
  ])("the check answers %s", async (_name, fields, expected) => {
    const udid = uniqueUdid("rp");
    // The undefined row posts no script, which leaves the check to its fallback of false.
    if (fields) expect(await script(udid, fields)).toBe(0);
    const reply = await callApi(base, RECOMMEND_CHECK_PATH, { udid });
    expect(reply.envelope).toMatchObject({ code: 0, data: expected });
  });

  it("offers the stand-in's own picture, served by it, and a seeded feature", async () => {
    const udid = uniqueUdid("rp");
    await script(udid, { show: true });
    const { envelope } = await callApi(base, RECOMMEND_PATH, { udid });
    const data = envelope?.data as { displayUrl: string; inspiration: { id: number; otherSupport: number } };
    expect(new URL(data.displayUrl).origin).toBe(new URL(base).origin);
    expect(data.inspiration).toMatchObject({ otherSupport: RECOMMENDED_FEATURE_CODE });
    const picture = await fetch(data.displayUrl);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // Asked again, the same address: the app caches pictures by address.
    const again = await callApi(base, RECOMMEND_PATH, { udid });
    expect((again.envelope?.data as { displayUrl: string }).displayUrl).toBe(data.displayUrl);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an empty picture on demand", { show: true, picture: "empty" }, { displayUrl: "" }],
    ["no feature on demand", { show: true, feature: false }, { inspiration: null }],
  ])("answers %s", async (_name, fields, expected) => {
    const udid = uniqueUdid("rp");
    await script(udid, fields);
    const { envelope } = await callApi(base, RECOMMEND_PATH, { udid });
    // A partial match: with picture "empty" the feature defaults to true, so that reply also holds
    // an inspiration this row does not look at.
    expect(envelope?.data).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["without show", {}],
    ["with another picture kind", { show: true, picture: "remote" }],
  ])("refuses a script %s", async (_name, fields) => {
    // The "remote" row has a valid show, so the picture check alone refuses it.
    expect(await script(uniqueUdid("rp"), fields)).toBe(4000);
  });

  it("checks the signature like every endpoint", async () => {
    const reply = await callApi(base, RECOMMEND_CHECK_PATH, { udid: uniqueUdid("rp"), headers: { sign: "0".repeat(32) } });
    expect(reply.envelope?.code).toBe(4001);
  });
});
