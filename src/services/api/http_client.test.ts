import { typedBlob } from "./http_client";

// A file reply as a Blob typed by the reply's Content-Type, whichever adapter carried it.

describe("typedBlob", () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

  it.each<[string, unknown, unknown, string]>([
    ["bytes, typed", new Uint8Array([1, 2]).buffer, "image/png", "image/png"],
    ["bytes without a type", new Uint8Array([1, 2]).buffer, undefined, ""],
    ["the browser's Blob of an untyped reply", new Blob(["<x/>"], { type: "text/xml" }), undefined, ""],
    ["a type in capitals", new Blob(["a"]), "Text/Plain; Charset=UTF-8", "text/plain; charset=utf-8"],
    ["a type a Blob cannot hold", new Blob(["a"], { type: "text/plain" }), "图片/png", ""],
  ])("%s", async (_, data, contentType, type) => {
    const blob = typedBlob(data, contentType);
    expect(blob.type).toBe(type);
    const before = data instanceof Blob ? await data.arrayBuffer() : (data as ArrayBuffer);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array(before));
  });

  it("keeps a Blob already typed as its reply says", () => {
    expect(typedBlob(png, "image/png")).toBe(png);
    expect(typedBlob(png, "IMAGE/PNG")).toBe(png);
  });
});
