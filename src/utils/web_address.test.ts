import { isWebAddress, webAddress } from "./web_address";

describe("webAddress", () => {
  it.each<[string, unknown, string | undefined]>([
    ["https", "https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["http with port and query", "http://127.0.0.1:8080/media/a.png?x=1", "http://127.0.0.1:8080/media/a.png?x=1"],
    ["upper case scheme and host", "HTTPS://CDN.EXAMPLE.COM/A.PNG", "https://cdn.example.com/A.PNG"],
    ["surrounding spaces", "  https://a.example/x  ", "https://a.example/x"],
    ["a URL object", new URL("https://a.example/y"), "https://a.example/y"],
    ["empty", "", undefined],
    ["blank", "   ", undefined],
    ["not a text", 42, undefined],
    ["absent", undefined, undefined],
    ["relative without a base", "/media/a.png", undefined],
    ["a bare name", "a.png", undefined],
    ["javascript", "javascript:alert(1)", undefined],
    ["a scheme hidden behind a tab", "java\tscript:alert(1)", undefined],
    ["data", "data:image/png;base64,iVBORw0KGgo=", undefined],
    ["file", "file:///etc/passwd", undefined],
    ["blob", "blob:http://localhost/0b8f", undefined],
    ["ftp", "ftp://example.com/a.png", undefined],
    ["credentials", "https://user:secret@example.com/a.png", undefined],
    ["a user name alone", "https://user@example.com/", undefined],
  ])("%s", (_name, input, expected) => {
    expect(webAddress(input)?.href).toBe(expected);
    expect(isWebAddress(input)).toBe(typeof input === "string" && expected !== undefined);
  });

  it("resolves a relative address against a base, which must itself give a web address", () => {
    expect(webAddress("/media/a.png", "https://api.example/v1/")?.href).toBe("https://api.example/media/a.png");
    expect(webAddress("a.png", "file:///tmp/")).toBeUndefined();
  });
});
