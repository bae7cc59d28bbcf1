import { ServiceException } from "../../services/api/service_exception";
import { statusFailure as httpError, transportFailure as transportError } from "../../services/api/transport_test_support";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { errorToText } from "./toast_error_text";

describe("errorToText", () => {
  it.each<[string, unknown, string]>([
    ["a service failure with a message", new ServiceException({ code: 2001, msg: "余额不足" }), "余额不足"],
    ["a service failure without a message", new ServiceException({ code: 7 }), "code: 7"],
    ["a service failure with an empty message", new ServiceException({ code: 7, msg: "" }), ""],
    ["a connection error of the client", transportError("Network Error", "ERR_NETWORK"), "Network Error"],
    ["a connection error without a message", transportError("", "ERR_NETWORK"), "网络错误~"],
    ["a timeout of the client", transportError("timeout of 30000ms exceeded", "ECONNABORTED"), "timeout of 30000ms exceeded"],
    ["a timeout without a message", transportError("", "ETIMEDOUT"), "网络错误~"],
    ["a reply without a status code", httpError(undefined, "", ""), "网络错误~"],
    ["503 with a status message", httpError(503, "Service Unavailable"), "Service Unavailable"],
    ["503 without a status message", httpError(503, ""), "服务器错误"],
    ["500 without a status message", httpError(500, ""), "服务器错误"],
    ["404 without a status message", httpError(404, ""), "请求错误"],
    ["404 with a status message", httpError(404, "Not Found"), "Not Found"],
    ["302, by its text form", httpError(302, "Found"), "AxiosError: Request failed with status code 302"],
    ["a fetch that reached no server", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["another TypeError, by its text form", new TypeError("x is not a function"), "TypeError: x is not a function"],
    ["a timed-out wait", new DOMException("signal timed out", "TimeoutError"), "Future not completed"],
    ["a text", "请先登录", "请先登录"],
    ["a plain error", new Error("boom"), "Error: boom"],
    ["nothing", undefined, "undefined"],
  ])("%s", (_name, error, expected) => {
    expect(errorToText(error)).toBe(expected);
  });

  it("takes the fallback texts from the current language", () => {
    const en = new AppLocalizationsEn();
    expect(errorToText(transportError("", "ERR_NETWORK"), en)).toBe(en.networkError);
    expect(errorToText(httpError(502, ""), en)).toBe(en.serverError);
    expect(errorToText(httpError(400, ""), en)).toBe(en.requestError);
  });
});
