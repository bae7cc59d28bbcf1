/*
 * Checks the version endpoint and the packages it links to, over HTTP. A test first scripts a
 * reply for one device id through the offer switch, then makes the check with that id and inspects
 * the answer. A fresh id per test keeps one test's script from reaching another. Replies are
 * parsed with the project's own JSON helpers, and refusals are told apart by the code in the body.
 */
import { toPlain, parseJson } from "../../src/utils/json/json_value";
import { signedHeaders, standInUrl, uniqueUdid } from "../test_helpers";
import { PACKAGE_SIZE, STAND_IN_RELEASE_NOTES, type CheckVersionRecord, type PackageKind } from "./check_version";

const base = standInUrl();
/**
 * The baseline query; the refusal rows drop or replace one value of it.
 */
const QUERY = { appid: "100154", appVersion: "2.3.4", wgtVersion: "2.3.4" };

/**
 * Has to run before the check it scripts. An undefined `kind` is dropped by JSON.stringify, so the
 * switch then sees no `package` key at all. The assertion makes a refused script fail here rather
 * than in a later, less clear place.
 */
async function offer(udid: string, record: CheckVersionRecord, kind?: PackageKind): Promise<void> {
  const res = await fetch(new URL("/test/check-version/offer", base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ udid, record, package: kind }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/** A check as the app sends it: the base headers signed alone, plus "os". */
async function check(udid: string, options: { query?: Record<string, string>; headers?: Record<string, string> } = {}) {
  const url = new URL("/check-version", base);
  for (const [k, v] of Object.entries(options.query ?? QUERY)) url.searchParams.set(k, v);
  // The caller's headers are spread last, so a row can replace `os` or `sign` after signing.
  const res = await fetch(url, { headers: { ...signedHeaders({ udid }), os: "android", ...options.headers } });
  // Refusals also come with status 200, so only the body's `code` tells them apart.
  expect(res.status).toBe(200);
  return toPlain(parseJson(await res.text())) as Record<string, unknown>;
}

describe("GET /check-version", () => {
  // The last column says whether the reply carries a `url`. Codes are compared strictly, so 102
  // and "102" are different results.
  it.each<[CheckVersionRecord, Record<string, unknown>, boolean]>([
    ["offer", { code: 102, is_mandatory: false, contents: STAND_IN_RELEASE_NOTES }, true],
    ["offer_code_text", { code: "102", is_mandatory: false }, true],
    ["no_update", { code: 100 }, false],
    ["no_code", {}, false],
    ["mandatory", { code: 102, is_mandatory: true }, true],
    ["mandatory_one", { code: 102, is_mandatory: 1 }, true],
    ["mandatory_text", { code: 102, is_mandatory: "1" }, true],
    ["mandatory_absent", { code: 102 }, true],
    ["no_url", { code: 102, is_mandatory: false }, false],
  ])("answers the record %s as a plain object", async (record, expected, withUrl) => {
    const udid = uniqueUdid("cv");
    await offer(udid, record);
    const reply = await check(udid);
    expect(reply).toMatchObject(expected);
    // The fields sit at the top level, not inside the usual envelope's `data`.
    expect(reply).not.toHaveProperty("data");
    // toMatchObject ignores extra keys, so a field that must be missing needs an assertion of its
    // own.
    if (record === "mandatory_absent") expect(reply).not.toHaveProperty("is_mandatory");
    if (!withUrl) expect(reply).not.toHaveProperty("url");
    else expect(new URL(reply.url as string).pathname).toBe("/test/download");
  });

  it("offers nothing to a device without a script", async () => {
    // Exact equality here: the reply holds the code and nothing more.
    expect(await check(uniqueUdid("cv"))).toEqual({ code: 100 });
  });

  // A row's `query` replaces the baseline whole, so a parameter is left out by listing only the
  // others.
  it.each<[string, { query?: Record<string, string>; headers?: Record<string, string> }, number]>([
    ["no appid", { query: { appVersion: "1", wgtVersion: "1" } }, 4000],
    ["an appid that is not a number", { query: { ...QUERY, appid: "velmora" } }, 4000],
    ["no appVersion", { query: { appid: "100154", wgtVersion: "1" } }, 4000],
    ["no wgtVersion", { query: { appid: "100154", appVersion: "1" } }, 4000],
    ["another os", { headers: { os: "ios" } }, 4000],
    ["a wrong signature", { headers: { sign: "0".repeat(32) } }, 4001],
  ])("refuses %s", async (_name, options, code) => {
    const udid = uniqueUdid("cv");
    // With an offer waiting, a check that wrongly got through would answer 102 and fail the
    // comparison.
    await offer(udid, "offer");
    expect(await check(udid, options)).toMatchObject({ code });
  });

  it("the signature covers the base headers alone, not the query", async () => {
    const udid = uniqueUdid("cv");
    await offer(udid, "offer");
    // Signed over the base values and the query: refused.
    const url = new URL("/check-version", base);
    for (const [k, v] of Object.entries(QUERY)) url.searchParams.set(k, v);
    // Differs from a good check only in passing the query to the signer, so the 4001 comes from
    // that alone.
    const res = await fetch(url, { headers: { ...signedHeaders({ udid, queries: QUERY }), os: "android" } });
    expect(toPlain(parseJson(await res.text()))).toMatchObject({ code: 4001 });
  });

  it("keeps the query and the header names of each check, never a header's value", async () => {
    const udid = uniqueUdid("cv");
    await check(udid, { headers: { authorization: "secret-token" } });
    const res = await fetch(new URL(`/test/check-version/seen?udid=${udid}`, base));
    const text = await res.text();
    // Searched in the raw text before parsing, so the value would be found wherever it appeared.
    expect(text).not.toContain("secret-token");
    const seen = (toPlain(parseJson(text)) as { data: { query: Record<string, string>; headers: string[] }[] }).data;
    // One check was made with this id, so there is exactly one entry.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.query).toEqual(QUERY);
    // arrayContaining allows further names, since fetch adds headers of its own.
    expect(seen[0]!.headers).toEqual(expect.arrayContaining(["authorization", "os", "sign", "timestamp", "udid", "version"]));
  });

  // Each body breaks one rule of the switch: the record's name, the package's name or the missing
  // `udid`.
  it.each<[string, Record<string, unknown>]>([
    ["an unknown record", { udid: "cv-switch", record: "everything" }],
    ["an unknown package", { udid: "cv-switch", record: "offer", package: "huge" }],
    ["no udid", { record: "offer" }],
  ])("the offer switch refuses %s", async (_name, body) => {
    const res = await fetch(new URL("/test/check-version/offer", base), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(((await res.json()) as { code: number }).code).toBe(4000);
  });
});

describe("the packages", () => {
  // Takes the address from a real check instead of building it, so the link in the reply is tested
  // too. The body is returned unread.
  async function packageOf(kind: PackageKind): Promise<Response> {
    const udid = uniqueUdid("cv");
    await offer(udid, "offer", kind);
    return fetch((await check(udid)).url as string);
  }

  // A missing header reads as null, which is what "unsized" expects. The byte count must be the
  // same either way.
  it.each<[PackageKind, string | null]>([
    ["sized", String(PACKAGE_SIZE)],
    ["unsized", null],
  ])("%s arrives whole", async (kind, length) => {
    const res = await packageOf(kind);
    expect(res.headers.get("content-length")).toBe(length);
    expect((await res.arrayBuffer()).byteLength).toBe(PACKAGE_SIZE);
  });

  it("broken announces the whole size and breaks off midway", async () => {
    const res = await packageOf("broken");
    expect(res.headers.get("content-length")).toBe(String(PACKAGE_SIZE));
    // fetch resolves once the headers are in, so the break shows only when the body is read.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});
