/*
 * Checks what goes into a request signature and how the server answers good and bad signatures and
 * tokens. The first two groups call `headerSigningMap` and `verifyOwnSign` directly and compare
 * against signatures made with the encryptor's own functions. The last two send requests through
 * `callApi` to the server at `standInUrl()`, which reports a refusal as a code in the envelope.
 * The signature is checked first and the token second, so a token case needs a correctly signed
 * request to reach its 1001 or 1002.
 */
import { digest, signHeaders, signParams } from "../src/services/api/param_encryptor";
import { JsonReal, parseJson } from "../src/utils/json/json_value";
import { headerSigningMap, verifyOwnSign } from "./auth";
import { ApiError } from "./envelope";
import { callApi, createUser, expireToken, signedHeaders, standInUrl, TEST_SALT } from "./test_helpers";

const DRAW = "/art/draw/txt/img";
const words = { words: "一只猫", styleId: 3, proportion: "1:1" };

describe("signing map", () => {
  const header = (h: Record<string, string>) => (n: string) => h[n];
  const base = { udid: "u1", timestamp: "1700000000000", version: "1.2.3" };

  it("takes the base headers, then queries, then a JSON object body, later keys winning", () => {
    const map = headerSigningMap({
      header: header(base),
      queries: { version: ["9.9"], page: ["2"] },
      jsonBody: parseJson('{"page": 3, "scale": 2.0}'),
    });
    // Replacing a key keeps its first position: version becomes "9.9" but stays third, and page
    // goes from the query's "2" to the body's 3 in fourth place.
    expect(Object.keys(map)).toEqual(["udid", "timestamp", "version", "page", "scale"]);
    expect(signHeaders(map, TEST_SALT)).toBe(signHeaders({ ...base, version: "9.9", page: 3, scale: new JsonReal(2) }, TEST_SALT));
  });

  // Three ways for a query to count as a list: two values, a "[]" ending (stored as "ids"), or one
  // value under a key named in `listQueries`.
  it.each([
    ["a repeated key", { ids: ["1", "2"] }, undefined],
    ["a key ending in []", { "ids[]": ["1"] }, undefined],
    ["a declared list key", { ids: ["1"] }, ["ids"]],
  ])("leaves %s out of the signature", (_name, queries, listQueries) => {
    const map = headerSigningMap({ header: header(base), queries, jsonBody: undefined, listQueries });
    // Signatures are compared, not keys: the map still holds "ids" as an array, and it is
    // `signHeaders` that skips it.
    expect(signHeaders(map, TEST_SALT)).toBe(signHeaders(base, TEST_SALT));
  });

  it("signs a key named __proto__ like any other, in a query and in a body", () => {
    const expected = digest(`timestamp=1700000000000udid=u1version=1.2.3__proto__=x`, TEST_SALT);
    // `JSON.parse` makes "__proto__" an own property. In an object literal the same key would set
    // the prototype, and `Object.entries` would not list it.
    const fromQuery = headerSigningMap({ header: header(base), queries: JSON.parse('{"__proto__": ["x"]}') as Record<string, string[]>, jsonBody: undefined });
    const fromBody = headerSigningMap({ header: header(base), queries: {}, jsonBody: parseJson('{"__proto__": "x"}') });
    expect([signHeaders(fromQuery, TEST_SALT), signHeaders(fromBody, TEST_SALT)]).toEqual([expected, expected]);
  });

  it("ignores a body that is not an object", () => {
    const map = headerSigningMap({ header: header(base), queries: {}, jsonBody: parseJson("[1, 2]") });
    expect(signHeaders(map, TEST_SALT)).toBe(signHeaders(base, TEST_SALT));
  });
});

describe("form fields with their own sign", () => {
  const fields = { content: "x".repeat(60), funcId: "0" };

  it("accepts the signature made over every field but sign (long texts cut at 50)", () => {
    // The form holds 60 characters and this sign is made over 50, so the two match because
    // `signParams` cuts the text before digesting it.
    const sign = signParams({ content: "x".repeat(50), funcId: "0" }, TEST_SALT);
    expect(() => verifyOwnSign({ ...fields, sign }, TEST_SALT)).not.toThrow();
  });

  it("signs a field named __proto__ like any other", () => {
    const form = JSON.parse(`{"__proto__": "x", "sign": "${digest("__proto__=x", TEST_SALT)}"}`) as Record<string, unknown>;
    expect(() => verifyOwnSign(form, TEST_SALT)).not.toThrow();
  });

  // A missing sign fails the string check, while the other two reach the comparison. The last sign
  // is valid for funcId "0", but the form now says "1".
  it.each([
    ["missing", { ...fields }],
    ["wrong", { ...fields, sign: "0".repeat(32) }],
    ["over a changed field", { ...fields, funcId: "1", sign: signParams(fields, TEST_SALT) }],
  ])("refuses a sign that is %s", (_name, form) => {
    expect(() => verifyOwnSign(form, TEST_SALT)).toThrow(ApiError);
  });
});

describe("signature check over HTTP", () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await createUser(standInUrl()));
  });

  it("accepts a correctly signed request", async () => {
    const res = await callApi(standInUrl(), DRAW, { body: words, token });
    expect(res.status).toBe(200);
    expect(res.envelope?.code).toBe(0);
  });

  // Each row overrides part of a good request. `rawBody` is what gets sent and `signBody` what
  // gets signed. An empty timestamp counts as missing. The capitals row fixes the timestamp at 1
  // so that the sign made here belongs to the headers sent, leaving letter case as the difference.
  it.each([
    ["no signed headers", { sign: false }],
    ["a wrong sign", { headers: { sign: "0".repeat(32) } }],
    ["a sign made with another salt", { salt: "not-the-salt" }],
    ["a changed body after signing", { rawBody: JSON.stringify({ ...words, words: "一只狗" }), signBody: words }],
    ["a missing timestamp", { headers: { timestamp: "" } }],
    ["the right sign in capitals", { headers: { timestamp: "1", sign: signedHeaders({ body: words, timestamp: 1 }).sign!.toUpperCase() } }],
  ])("refuses %s with code 4001", async (_name, extra) => {
    const res = await callApi(standInUrl(), DRAW, { body: words, token, ...extra });
    // A refusal still travels with HTTP 200; the failure shows in the envelope's code.
    expect(res.status).toBe(200);
    expect(res.envelope).toMatchObject({ code: 4001, msg: "签名校验失败", data: null });
  });

  it('signs a real body value as it was written: 2.0 signs as "2.0"', async () => {
    // Written by hand because `JSON.stringify` would turn 2.0 into 2 and lose the spelling under
    // test.
    const raw = '{"words": "一只猫", "proportion": "1:1", "scale": 2.0}';
    const asReal = await callApi(standInUrl(), DRAW, {
      rawBody: raw,
      signBody: { words: "一只猫", proportion: "1:1", scale: new JsonReal(2) },
      token,
    });
    expect(asReal.envelope?.code).toBe(0);
    // The same bytes signed as the integer 2 are refused, since the server's parsed value keeps
    // the form "2.0".
    const asInteger = await callApi(standInUrl(), DRAW, {
      rawBody: raw,
      signBody: { words: "一只猫", proportion: "1:1", scale: 2 },
      token,
    });
    expect(asInteger.envelope?.code).toBe(4001);
  });

  describe("a streamed request signs its base values alone", () => {
    const script = JSON.stringify({ texts: ["data: [DONE]\n"] });
    // The body's own sign covers `script` and is the same in both rows; what differs is the header
    // signature.
    const body = { script, sign: signParams({ script }, TEST_SALT) };
    it.each<[string, unknown, number]>([
      ["a header signature over the base values", undefined, 0],
      ["a header signature that also covers the JSON body", body, 4001],
    ])("%s: %s", async (_name, signBody, code) => {
      const res = await callApi(standInUrl(), "/test/stream", { rawBody: JSON.stringify(body), signBody, token });
      // A successful stream is plain text with no envelope, so 0 in the table means the text came
      // through as scripted.
      if (code === 0) expect(res.text).toBe("data: [DONE]\n");
      else expect(res.envelope).toMatchObject({ code });
    });
  });

  // A multipart body leaves `jsonBody` undefined, so its fields never enter the signing map.
  it("leaves multipart bodies out of the header signature", async () => {
    const form = new FormData();
    form.set("words", "一只猫");
    form.set("styleId", "");
    form.set("proportion", "16:9");
    const res = await callApi(standInUrl(), DRAW, { form, token });
    expect(res.envelope?.code).toBe(0);
  });
});

describe("token check over HTTP", () => {
  it("answers 1001 without a token", async () => {
    const res = await callApi(standInUrl(), DRAW, { body: words });
    expect(res.envelope).toMatchObject({ code: 1001, data: null });
  });

  // Rows hold functions because the table is built while tests are collected, before a user can be
  // created. The whole header value is looked up as the token, so a "Bearer " prefix makes it an
  // unknown one.
  it.each([
    ["an unknown token", () => Promise.resolve("no-such-token")],
    ["a token with a scheme word", async () => `Bearer ${(await createUser(standInUrl())).token}`],
    ["an expired token", async () => (await createUser(standInUrl(), { tokenTtlMs: 0 })).token],
    [
      "a token expired later",
      async () => {
        const { token } = await createUser(standInUrl());
        await expireToken(standInUrl(), token);
        return token;
      },
    ],
  ])("answers 1002 for %s", async (_name, makeToken) => {
    const res = await callApi(standInUrl(), DRAW, { body: words, token: await makeToken() });
    expect(res.envelope).toMatchObject({ code: 1002, data: null });
  });

  // With both sign and token absent, 1001 would mean the token was looked at first.
  it("checks the signature before the token", async () => {
    const res = await callApi(standInUrl(), DRAW, { body: words, sign: false });
    expect(res.envelope?.code).toBe(4001);
  });
});
