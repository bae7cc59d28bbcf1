/*
 * Checks how requests are signed: entries are sorted by upper-cased key, joined as key=value text,
 * followed by the salt and digested with MD5. The first suite tests the text rules, often
 * comparing two paths through the same functions; the second pins fixed digests, which reveal a
 * change that both paths share. The nested suite checks the signature within the base headers and
 * the wire form of queries. encrypt and getSign throw until a salt is configured, so the setup
 * comes first.
 */
import { digest, ParamEncryptor, signedText, signHeaders } from "./param_encryptor";
import { JsonReal, parseJson } from "../../utils/json/json_value";
import { systemClock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { configureServiceClient } from "./client_settings";
import { ServiceCalls } from "./service_calls";
import { startClientEnvironment } from "./test_support";
import { encodeQueries, type Queries } from "./request_encoding";

const SALT = "salt";

describe("signing", () => {
  // Upper-cased, "I" sorts before "_", so userId precedes user_id; a lower-cased comparison would
  // swap them. A map holding only a list gives an empty text.
  it.each([
    [{ b: "1", A: "2", c: "3" }, "A=2b=1c=3"],
    [{ user_id: 1, userId: 2 }, "userId=2user_id=1"],
    [{ n: null, t: true, f: false, i: 5, r: new JsonReal(2), x: 2.5 }, "f=falsei=5n=nullr=2.0t=truex=2.5"],
    [{ pics: ["a", "b"], k: "v" }, "k=v"],
    [{ pics: ["a"] }, ""],
    [{ ab: 1, a: 2 }, "a=2ab=1"],
  ])("writes %j as %j", (map, text) => {
    expect(signedText(map)).toBe(text);
  });

  it("signs a parsed real as a real, so the server's parse agrees with the app", () => {
    // JSON.parse would turn 2.0 into the number 2 and sign ratio=2, which differs from a side that
    // keeps the real's form.
    const body = parseJson('{"ratio": 2.0, "count": 2}') as Record<string, never>;
    expect(signedText(body)).toBe("count=2ratio=2.0");
  });

  it("is the MD5 of the text followed by the salt", () => {
    expect(digest("abc", "")).toBe("900150983cd24fb0d6963f7d28e17f72");
    expect(signHeaders({}, SALT)).toBe(digest("", SALT));
  });

  it("cuts texts longer than 50 characters only in encrypt", () => {
    ParamEncryptor.configure(SALT);
    const fifty = "x".repeat(50);
    expect(ParamEncryptor.encrypt({ w: fifty }).sign).toBe(digest(`w=${fifty}`, SALT));
    // The cut applies above 50, not at it: 51 characters shrink to the first 50 and match the line
    // before, while getSign passes no limit and signs all 51.
    expect(ParamEncryptor.encrypt({ w: `${fifty}y` }).sign).toBe(digest(`w=${fifty}`, SALT));
    expect(ParamEncryptor.getSign({ w: `${fifty}y` })).toBe(digest(`w=${fifty}y`, SALT));
  });

  it("includes the previous sign when a map is signed twice", () => {
    ParamEncryptor.configure(SALT);
    const map = ParamEncryptor.encrypt({ a: "1" });
    const first = map.sign;
    // The old sign is still an entry while the new text is built, and its 32 hex digits stay under
    // the cut. It is saved beforehand because encrypt overwrites it in the same object.
    ParamEncryptor.encrypt(map);
    expect(map.sign).toBe(digest(`a=1sign=${first}`, SALT));
  });
});

describe("signing vectors", () => {
  // Digests computed outside this code (`printf '%s' 'A=2b=1c=3salt' | md5sum`),
  // so the table cannot agree with itself.
  const fifty = "x".repeat(50);
  // Rows that share a digest have the same signed text: a map of lists and an empty map both leave
  // only the salt.
  it.each<[string, "getSign" | "encrypt", Record<string, unknown>, string]>([
    ["keys sort upper-cased: A, b, c", "getSign", { b: "1", A: "2", c: "3" }, "ca965f71255f45e3f79703aa1134c67b"],
    ["userId before user_id", "getSign", { user_id: 1, userId: 2 }, "8b831913f18523ab7c4f275b694f9b67"],
    ["an absent value signs as null", "getSign", { z: "x", n: null, a: 1 }, "3ddaef59ddcc6f2811ed0155a6b3fa4c"],
    ["booleans as true and false", "getSign", { t: true, f: false }, "c25f670c4a8228072c02318cd3746703"],
    ["a whole real as 2.0", "getSign", { r: new JsonReal(2) }, "bed610909a95494ba27a30c00631f13a"],
    ["a parsed 2.0 stays 2.0", "getSign", parseJson('{"r": 2.0}') as Record<string, unknown>, "bed610909a95494ba27a30c00631f13a"],
    ["lists take no part", "getSign", { pics: ["a", "b"], ids: [1] }, "ceb20772e0c9d240c75eb26b0e37abee"],
    ["an empty map signs the salt alone", "getSign", {}, "ceb20772e0c9d240c75eb26b0e37abee"],
    ["UTF-8 bytes are digested", "getSign", { 中: "文" }, "c166e85cf80b9d4dd39e64decaade185"],
    ["encrypt signs 50 code units whole", "encrypt", { w: fifty }, "79a3fb84aa840daea2a934cbd24a19ab"],
    ["encrypt cuts 51 code units to 50", "encrypt", { w: `${fifty}y` }, "79a3fb84aa840daea2a934cbd24a19ab"],
    ["encrypt skips lists too", "encrypt", { pics: ["a"] }, "ceb20772e0c9d240c75eb26b0e37abee"],
  ])("%s", (_name, fn, map, sign) => {
    ParamEncryptor.configure(SALT);
    // encrypt writes sign into the map it is given, so the copy keeps the table's row unchanged.
    const input = { ...map } as Record<string, never>;
    if (fn === "getSign") expect(ParamEncryptor.getSign(input)).toBe(sign);
    else expect(ParamEncryptor.encrypt(input).sign).toBe(sign);
  });

  it("encrypt leaves the values themselves unchanged and signs in place", () => {
    ParamEncryptor.configure(SALT);
    const map = { w: `${"x".repeat(50)}y`, pics: ["a"] };
    const out = ParamEncryptor.encrypt(map);
    expect(out).toBe(map);
    expect(map).toEqual({ w: `${"x".repeat(50)}y`, pics: ["a"], sign: "79a3fb84aa840daea2a934cbd24a19ab" });
  });

  describe("getBaseHeaders", () => {
    let restore: IDisposable | undefined;
    beforeEach(async () => {
      await startClientEnvironment({ apiUrl: "http://api.test/", udid: "dev-1", salt: SALT });
      // A fixed time keeps the signed timestamp, and with it the digest, the same on every run.
      restore = configureServiceClient({ clock: { ...systemClock, now: () => 1_700_000_000_000 } });
    });
    afterEach(() => restore?.dispose());

    // JSON.parse creates __proto__ as an own entry; written in an object literal, that key would
    // address the prototype and never reach the signing map.
    it.each<[string, Record<string, unknown> | undefined, string]>([
      ["the base values alone", undefined, "baa2035ff6305da79ee199b3715fb408"],
      ["a query udid replaces the base value in the signing map only", { udid: "q-udid" }, "7cd1cad734f6e427ebbc0c2878c2d3e1"],
      ["list queries take no part", { ids: ["1", "2"] }, "baa2035ff6305da79ee199b3715fb408"],
      // "__proto__" is an ordinary key: it signs last, "_" sorting after the letters.
      ["a key named __proto__ is signed like any other", JSON.parse('{"__proto__": "x"}') as Record<string, unknown>, "3f3c1186da4817773881bf4b9f664a09"],
    ])("%s", (_name, queries, sign) => {
      const headers = ServiceCalls.getBaseHeaders(undefined, { queries });
      expect(headers).toEqual({ udid: "dev-1", timestamp: 1_700_000_000_000, version: "2.3.4", sign });
    });

    it("adds to the given headers, and a body object's entries are signed like queries", () => {
      const extra: Record<string, unknown> = { "x-extra": "1", udid: "overwritten" };
      const out = ServiceCalls.getBaseHeaders(extra, { body: { udid: "q-udid" } });
      expect(out).toBe(extra);
      // The digest equals the one for the udid query above, so x-extra and the caller's own udid
      // header stay out of the signature.
      expect(out).toEqual({ "x-extra": "1", udid: "dev-1", timestamp: 1_700_000_000_000, version: "2.3.4", sign: "7cd1cad734f6e427ebbc0c2878c2d3e1" });
      expect(ServiceCalls.getBaseHeaders(undefined, { body: [{ udid: "q-udid" }] }).sign).toBe("baa2035ff6305da79ee199b3715fb408");
      expect(ServiceCalls.getBaseHeaders(undefined, { body: JSON.parse('{"__proto__": "x"}') }).sign).toBe("3f3c1186da4817773881bf4b9f664a09");
    });

    it.each<[string, Record<string, unknown>, string, string]>([
      ["a one-element list, written as a list", { ids: [3] }, "ids%5B%5D=3", ""],
      ["a list under a key that ends in []", { "ids[]": ["3", "4"] }, "ids%5B%5D=3&ids%5B%5D=4", ""],
      ["a list beside a text", { ids: ["1"], page: 2 }, "ids%5B%5D=1&page=2", "page=2"],
      ["a __proto__ key", JSON.parse('{"__proto__": "x"}') as Record<string, unknown>, "__proto__=x", "__proto__=x"],
    ])("encodes %s", (_name, queries, wire, signed) => {
      const encoded = encodeQueries(queries as Queries);
      expect(encoded.params.toString()).toBe(wire);
      // A list sits in the signing map as an array, which signedText filters out, while page has
      // already become the text "2".
      expect(signedText(encoded.signing)).toBe(signed);
    });
  });
});
