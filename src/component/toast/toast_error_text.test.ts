/*
 * Pins the sentence `errorToText` picks for each kind of failure, from server refusals and
 * transport errors to plain strings and `undefined`. A table of cases runs against the default
 * texts, and a second test passes an `ErrorTexts` object to show that the fallbacks come from that
 * argument. The calls share no state, so cases can be added or reordered freely.
 */
import { ServiceException } from "../../services/api/service_exception";
import { statusFailure as httpError, transportFailure as transportError } from "../../services/api/transport_test_support";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { DecodeError } from "../../utils/json/decode";
import { errorToText } from "./toast_error_text";

describe("errorToText", () => {
  // Rows that differ in one detail mark the branch boundaries: code 7 with no `msg` falls back to
  // "code: 7", while an empty `msg` stays empty because `??` replaces only null or undefined. The
  // two `TypeError` rows part on message text alone.
  it.each<[string, unknown, string]>([
    ["a service failure with a message", new ServiceException({ code: 2001, msg: "余额不足" }), "余额不足"],
    ["a service failure without a message", new ServiceException({ code: 7 }), "code: 7"],
    ["a service failure with an empty message", new ServiceException({ code: 7, msg: "" }), ""],
    ["a success envelope handed in as a failure", new ServiceException({ code: 0, msg: "成功" }), "出现未知问题, 请稍后重试"],
    ["a connection error of the client, in the client's words", transportError("Network Error", "ERR_NETWORK"), "网络错误~"],
    ["a connection error without a message", transportError("", "ERR_NETWORK"), "网络错误~"],
    ["a timeout of the client", transportError("timeout of 30000ms exceeded", "ECONNABORTED"), "网络错误~"],
    ["a timeout without a message", transportError("", "ETIMEDOUT"), "网络错误~"],
    ["a reply without a status code", httpError(undefined, "", ""), "网络错误~"],
    ["503 with a status message", httpError(503, "Service Unavailable"), "服务器错误"],
    ["503 without a status message", httpError(503, ""), "服务器错误"],
    ["500 without a status message", httpError(500, ""), "服务器错误"],
    ["404 without a status message", httpError(404, ""), "请求错误"],
    ["404 with a status message", httpError(404, "Not Found"), "请求错误"],
    ["a refused 302", httpError(302, "Found"), "请求错误"],
    ["a fetch that reached no server", new TypeError("Failed to fetch"), "网络错误~"],
    ["a fault of the client's own", new TypeError("x is not a function"), "出现未知问题, 请稍后重试"],
    ["a reply of the wrong shape", new DecodeError(".url", "string (required)", undefined), "服务器错误"],
    ["a timed-out wait", new DOMException("signal timed out", "TimeoutError"), "Future not completed"],
    ["a text", "请先登录", "请先登录"],
    ["a plain error", new Error("boom"), "出现未知问题, 请稍后重试"],
    ["nothing", undefined, "出现未知问题, 请稍后重试"],
  ])("%s", (_name, error, expected) => {
    // With no second argument `defaultErrorTexts` applies, so rewording a default there means
    // changing the matching rows.
    expect(errorToText(error)).toBe(expected);
  });

  it("takes the fallback texts from the current language", () => {
    const en = new AppLocalizationsEn();
    expect(errorToText(transportError("", "ERR_NETWORK"), en)).toBe(en.networkError);
    // 502 is at least 500 and so gives the server text; 400 below falls under that bound and gives
    // the request text.
    expect(errorToText(httpError(502, ""), en)).toBe(en.serverError);
    expect(errorToText(httpError(400, ""), en)).toBe(en.requestError);
  });
});
