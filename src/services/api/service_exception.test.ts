/*
 * Pins what callers read off a `ServiceException`: the id in the error information, the printed
 * form and the `message`. Values from `parseJson` stand beside plain literals because parsed
 * numbers keep the text they were written with, which decides both the id and the printed form.
 */
import { parseJson } from "../../utils/json/json_value";
import { ServiceException } from "./service_exception";

describe("ServiceException", () => {
  it.each<[string, Record<string, unknown> | undefined, number | undefined]>([
    ["an integer", { insId: 12 }, 12],
    ["a decimal text", { insId: "12" }, 12],
    ["a real", { insId: 12.5 }, undefined],
    ["a parsed whole real (12.0)", parseJson('{"insId": 12.0}') as Record<string, unknown>, undefined],
    ["a parsed integer", parseJson('{"insId": 34}') as Record<string, unknown>, 34],
    ["a text that is not a number", { insId: "abc" }, undefined],
    ["no key", { other: 1 }, undefined],
    ["no errorInfo", undefined, undefined],
  ])("insId of %s", (_name, errorInfo, insId) => {
    // The text form must be an optional sign and digits: a parsed 12.0 stays "12.0" and gives
    // undefined, while 12 and "12" both give 12.
    expect(new ServiceException({ code: 500, errorInfo }).insId).toBe(insId);
  });

  it.each<[string, ServiceException, string]>([
    ["all absent", new ServiceException(), "ServiceException null - null  - null null"],
    ["code and message", new ServiceException({ code: 4001, msg: "签名校验失败" }), "ServiceException 4001 - 签名校验失败  - null null"],
    [
      "maps written {key: value}",
      new ServiceException({ code: 8910, msg: "x", extra: "detail", errorInfo: { insId: 12, tags: ["a", "b"], more: { k: null } } }),
      "ServiceException 8910 - x  - detail {insId: 12, tags: [a, b], more: {k: null}}",
    ],
    ["parsed numbers as written", new ServiceException({ code: -1, errorInfo: parseJson('{"r": 2.0}') as Record<string, unknown> }), "ServiceException -1 - null  - null {r: 2.0}"],
  ])("text form: %s", (_name, error, text) => {
    expect(error.toString()).toBe(text);
    // `String()` goes through the overridden `toString`, so log lines and template strings carry
    // the same text.
    expect(String(error)).toBe(text);
  });

  it("is an Error whose message is the msg, or the code without one", () => {
    expect(new ServiceException({ msg: "失败" })).toBeInstanceOf(Error);
    expect(new ServiceException({ msg: "失败" }).message).toBe("失败");
    expect(new ServiceException({ code: 7 }).message).toBe("code: 7");
  });
});
