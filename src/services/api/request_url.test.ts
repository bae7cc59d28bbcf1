/*
 * Pins how a request's base, path and query are joined into one address. Each row is checked
 * against a written result and against axios itself, so a difference between the two shows up
 * here. Parameters in any form but URLSearchParams must be refused.
 */
import axios from "axios";
import { requestUrl, type AddressedRequest } from "./request_url";

describe("requestUrl", () => {
  // For the base "/", trimming leaves nothing, so the path loses its leading slashes and
  // backslashes and gains a single "/": "/\evil.test" becomes "/evil.test". A fragment is dropped
  // only when a non-empty query follows.
  const cases: Array<[string, AddressedRequest, string]> = [
    ["a path under the base", { baseURL: "http://api.test", url: "/v1/user" }, "http://api.test/v1/user"],
    ["one slash between base and path", { baseURL: "http://api.test/", url: "/v1/user" }, "http://api.test/v1/user"],
    ["the base's trailing slashes folded into one", { baseURL: "http://api.test//", url: "/v1" }, "http://api.test/v1"],
    ["a base with a path", { baseURL: "http://api.test/api", url: "v1/user" }, "http://api.test/api/v1/user"],
    ["an absolute address as it is", { baseURL: "http://api.test", url: "https://web.test/opts.json" }, "https://web.test/opts.json"],
    ["a scheme-relative address as it is", { baseURL: "http://api.test", url: "//evil.test/x" }, "//evil.test/x"],
    ["a base of slashes only", { baseURL: "/", url: "/\\evil.test" }, "/evil.test"],
    ["no path: the base", { baseURL: "http://api.test/v1" }, "http://api.test/v1"],
    ["no base: the path", { url: "/v1/user" }, "/v1/user"],
    [
      "the query appended",
      {
        baseURL: "http://api.test",
        url: "/v1",
        params: new URLSearchParams([
          ["a", "1"],
          ["b[]", "x y"],
        ]),
      },
      "http://api.test/v1?a=1&b%5B%5D=x+y",
    ],
    ["after a query the path has", { url: "http://api.test/v1?x=1", params: new URLSearchParams({ a: "1" }) }, "http://api.test/v1?x=1&a=1"],
    ["a fragment dropped for the query", { url: "http://api.test/v1#top", params: new URLSearchParams({ a: "1" }) }, "http://api.test/v1?a=1"],
    ["an empty query adds nothing", { url: "http://api.test/v1#top", params: new URLSearchParams() }, "http://api.test/v1#top"],
  ];

  it.each(cases)("gives %s, as axios would send it", (_name, request, expected) => {
    expect(requestUrl(request)).toBe(expected);
    // Ties the row to the installed axios: if its joining rules change, this line fails even
    // though requestUrl still gives the written address.
    expect(axios.getUri(request)).toBe(expected);
  });

  it("refuses parameters that are not URLSearchParams rather than guessing how to write them", () => {
    expect(() => requestUrl({ url: "/v1", params: { a: 1 } })).toThrow(TypeError);
  });
});
