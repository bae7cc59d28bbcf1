import { digest, ParamEncryptor, signedText, signHeaders } from "./param_encryptor";
import { JsonReal, parseJson } from "../../utils/json/json_value";

const SALT = "salt";

describe("signing", () => {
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
    expect(ParamEncryptor.encrypt({ w: `${fifty}y` }).sign).toBe(digest(`w=${fifty}`, SALT));
    expect(ParamEncryptor.getSign({ w: `${fifty}y` })).toBe(digest(`w=${fifty}y`, SALT));
  });

  it("includes the previous sign when a map is signed twice", () => {
    ParamEncryptor.configure(SALT);
    const map = ParamEncryptor.encrypt({ a: "1" });
    const first = map.sign;
    ParamEncryptor.encrypt(map);
    expect(map.sign).toBe(digest(`a=1sign=${first}`, SALT));
  });
});
