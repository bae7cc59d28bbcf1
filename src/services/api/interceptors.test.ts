/*
 * Runs the request interceptors one at a time on hand-made axios configs and checks what they
 * leave in the headers or print, with no request sent. The header cases read back the returned
 * config, while the logging cases collect printed lines in an array and compare exact text. The
 * last group tests the masking helpers directly, on paths, addresses and free log text. Together
 * they pin down which values may leave the app or reach a log: a token goes out on a matching
 * origin, and credentials are printed as ***.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { JsonReal } from "../../utils/json/json_value";
import { CurlInterceptor } from "./curl_interceptor";
import { JwtInterceptor, RequestLogger, UserAgentInterceptor } from "./interceptors";
import { isSignInPath, maskedUrl, maskText } from "../../utils/log_safety";

function request(init: { url?: string; method?: string; headers?: Record<string, string>; data?: unknown; params?: unknown }): InternalAxiosRequestConfig {
  return {
    baseURL: "http://api.test/",
    url: init.url ?? "/v1/thing",
    method: init.method ?? "post",
    headers: AxiosHeaders.from(init.headers ?? {}),
    data: init.data,
    params: init.params,
  } as InternalAxiosRequestConfig;
}

describe("UserAgentInterceptor", () => {
  it("sets the percent-encoded user agent", () => {
    // The expected text follows encodeURIComponent: "/" becomes %2F, a space %20 and ";" %3B,
    // while ( ) - _ . ! ~ * ' stay as they are.
    const config = new UserAgentInterceptor("Mozilla/5.0 (Linux; Android 13; zh_CN) a-b_c.!~*'", true).onRequest(request({}));
    expect(config.headers.get("user-agent")).toBe("Mozilla%2F5.0%20(Linux%3B%20Android%2013%3B%20zh_CN)%20a-b_c.!~*'");
  });

  it("keeps a user agent the request already has, whatever its case", () => {
    // AxiosHeaders matches names without regard to case, so the lower-case read below finds the
    // value set as "User-Agent".
    const config = new UserAgentInterceptor("ours", true).onRequest(request({ headers: { "User-Agent": "theirs" } }));
    expect(config.headers.get("user-agent")).toBe("theirs");
  });

  it("sets nothing where the runtime refuses the header (browsers)", () => {
    expect(new UserAgentInterceptor("ours", false).onRequest(request({})).headers.has("user-agent")).toBe(false);
  });
});

describe("JwtInterceptor", () => {
  it.each<[string, string | undefined, string, string | undefined]>([
    ["sends the token as stored, with no scheme word", "tok.en", "/v1/user/", "tok.en"],
    ["sends no header without a token", undefined, "/v1/user/", undefined],
    ["sends no header for an empty token", "", "/v1/user/", undefined],
    ["never sends the token to another origin", "tok.en", "https://web.test/api/opts.json", undefined],
    ["nor to another port of the same host", "tok.en", "http://api.test:8080/v1/user/", undefined],
  ])("%s", (_name, token, url, expected) => {
    // The request starts with a stale Authorization header, so the rows expecting undefined prove
    // that the old value is removed, not merely that no new one is added. The 8080 row shows that
    // the port is part of the origin: the same host on another port gets no token.
    const config = new JwtInterceptor(token, "http://api.test").onRequest(request({ url, headers: { Authorization: "stale" } }));
    expect(config.headers.get("Authorization") ?? undefined).toBe(expected);
  });
});

describe("RequestLogger", () => {
  it("prints method, path and status only", () => {
    const lines: string[] = [];
    const logger = new RequestLogger((l) => lines.push(l));
    // The config returned here is handed on to onResponse, which takes the method and path of the
    // reply line from it. Phone, signature, token and code are all present in the request, so the
    // exact comparison below would show any of them leaking.
    const config = logger.onRequest(
      request({
        url: "/v1/sms/getSmsCode",
        params: new URLSearchParams({ phone: "13800000000", sign: "abc" }),
        headers: { Authorization: "secret-token" },
        data: { code: "1234" },
      }),
    );
    logger.onResponse({ status: 200, config, data: "{}", headers: {}, statusText: "OK" });
    expect(lines).toEqual(["→ POST /v1/sms/getSmsCode", "← 200 POST /v1/sms/getSmsCode"]);
  });
});

describe("CurlInterceptor", () => {
  // Gives the printed lines of one request: index 0 is the banner and index 1 the command, which
  // is why later cases read [1] or skip the first element. A filter keeps the header names it
  // returns true for; left undefined, the default one applies.
  function curl(init: Parameters<typeof request>[0], filter?: (name: string) => boolean): string[] {
    const lines: string[] = [];
    new CurlInterceptor({ printer: (l) => lines.push(l), headerFilter: filter }).onRequest(request(init));
    return lines;
  }

  it("prints the command with headers in order, credentials masked, and the JSON body", () => {
    // The signature appears both in the query and as a header, and must be masked in both places.
    // The last two headers fall to the default filter. JsonReal(2) has to print as 2.0, where a
    // plain number 2 would lose its fraction.
    const lines = curl({
      url: "/app/event",
      params: new URLSearchParams({ a: "1", sign: "f00" }),
      headers: {
        "Content-Type": "application/json",
        APPID: "100154",
        Authorization: "secret-token",
        sign: "f00",
        connection: "keep-alive",
        "accept-encoding": "gzip",
      },
      data: { ratio: new JsonReal(2), name: "x" },
    });
    expect(lines).toEqual([
      "*** Curl ***",
      "curl -X POST 'http://api.test/app/event?a=1&sign=***' -H 'Content-Type:application/json' -H 'APPID:100154' -H 'Authorization:***' -H 'sign:***' -d '{\"ratio\":2.0,\"name\":\"x\"}'",
    ]);
  });

  it("writes a map body URL-form-encoded when the type is not JSON", () => {
    // Form encoding writes the space in "a b" as "+", and masking applies to body fields too, so
    // sign prints as ***.
    const [, line] = curl({ headers: { "Content-Type": "application/x-www-form-urlencoded" }, data: { q: "a b", sign: "s" } });
    expect(line).toBe("curl -X POST 'http://api.test/v1/thing' -H 'Content-Type:application/x-www-form-urlencoded' -d 'q=a+b&sign=***'");
  });

  it.each<[string, Parameters<typeof request>[0]]>([
    ["a text body", { headers: { "Content-Type": "application/json" }, data: '{"a":1}' }],
    ["form data", { data: new FormData() }],
    ["a sign-in call", { url: "/v1/user/login", headers: { "Content-Type": "application/json" }, data: { phone: "138", code: "1234" } }],
  ])("prints no body for %s", (_name, init) => {
    // The sign-in row has the same JSON type and map body as a call that does print its data, so
    // its path alone makes the difference.
    expect(curl(init)[1]).not.toContain("-d");
  });

  it("filters exactly the five names by default, case included", () => {
    // Five of the six names are dropped and accept survives. Matching is exact, so "Connection"
    // with a capital still prints. A filter passed in replaces the default instead of adding to
    // it.
    const headers = { connection: "1", "accept-encoding": "2", "cache-control": "3", "if-none-match": "4", "if-modified-since": "5", accept: "6" };
    expect(curl({ method: "get", headers })[1]).toBe("curl -X GET 'http://api.test/v1/thing' -H 'accept:6'");
    expect(curl({ method: "get", headers: { Connection: "1" } })[1]).toBe("curl -X GET 'http://api.test/v1/thing' -H 'Connection:1'");
    expect(curl({ method: "get", headers: { a: "1", b: "2" } }, (n) => n !== "a")[1]).toBe("curl -X GET 'http://api.test/v1/thing' -H 'b:2'");
  });
});

describe("log safety", () => {
  it.each([
    ["/v1/user/login", true],
    ["/v1/user/wxlogin", true],
    ["/v1/user/click-login-aliyun", true],
    ["/v1/sms/getSmsCode", true],
    ["/userExt/validateSmsCode", true],
    ["/login/password", true],
    ["/v1/user/", false],
    ["/art/draw/txt/img", false],
  ])("%s is a sign-in call: %s", (path, expected) => {
    // The word login counts inside a longer segment, as in wxlogin and click-login-aliyun, while
    // /v1/user/ alone does not make a sign-in call.
    expect(isSignInPath(path)).toBe(expected);
  });

  it("masks signatures, tokens, codes and device and user identifiers in addresses", () => {
    // Parameter order and unlisted names such as page and app_id are kept, so a masked address
    // still tells which call it was.
    expect(maskedUrl("http://h/p?sign=1&token=2&code=3&page=4")).toBe("http://h/p?sign=***&token=***&code=***&page=4");
    expect(maskedUrl("http://h/app/event?udid=d1&user_unique_id=alice&oaid=o1&ssid=wifi&android_id=d1&app_id=100154")).toBe(
      "http://h/app/event?udid=***&user_unique_id=***&oaid=***&ssid=***&android_id=***&app_id=100154",
    );
  });

  it.each([
    ["a header of a curl line", "-H 'udid:d-123' -H 'APPID:100154'", "-H 'udid:***' -H 'APPID:100154'"],
    ["a named value", "user_unique_id=alice, token: abc", "user_unique_id=***, token: ***"],
    ["a word that only contains a name", "unsigned=1 codes: 2", "unsigned=1 codes: 2"],
    [
      "the speech services' access as the server writes it",
      '{"appId":"a1","appKey":"k1","accessKey":"x1","resourceId":"r1","host":"wss://s.test","endpoint":"live/translate","type":"live"}',
      '{"appId":"***","appKey":"***","accessKey":"***","resourceId":"***","host":"***","endpoint":"***","type":"live"}',
    ],
    ["the app's own id, written otherwise", "APPID=100154 appid: 7", "APPID=100154 appid: 7"],
  ])("a log line masks %s", (_name, line, expected) => {
    // Names match as whole words: unsigned contains sign, and codes contains code, yet both lines
    // stay unchanged. A masked value ends at its delimiter, so the comma after alice and the
    // closing quotes remain. Case matters for the app id: appId is masked, while APPID and appid
    // pass through.
    expect(maskText(line)).toBe(expected);
  });
});
