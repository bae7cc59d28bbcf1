import { manualIdle } from "../../test_support/manual_idle";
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
    // In the last row the type has characters outside printable ASCII, so it becomes "", which
    // differs from the Blob's own "text/plain" and forces a retyped slice.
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

describe("preloadStreamRoad", () => {
  afterEach(() => {
    vi.doUnmock("./http_stream");
    vi.resetModules();
  });

  it("loads the streamed road in an idle period, keeps it, and asks again after a failed load", async () => {
    const loads = vi.fn();
    let reachable = false;
    // A fresh registry gives the import below its own load-once holder, with nothing loaded by
    // earlier tests.
    vi.resetModules();
    vi.doMock("./http_stream", () => {
      loads();
      if (!reachable) throw new Error("chunk unreachable");
      return { openStream: vi.fn() };
    });
    const { preloadStreamRoad } = await import("./http_client");
    const { idle, pass } = manualIdle();

    preloadStreamRoad(idle);
    // One timer turn gives a wrongly immediate import time to reach the factory; without it the
    // next check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).not.toHaveBeenCalled();
    // The failure is swallowed here (the stream reports its own).
    await pass();
    expect(loads).toHaveBeenCalledTimes(1);

    reachable = true;
    preloadStreamRoad(idle);
    await pass();
    expect(loads).toHaveBeenCalledTimes(2);

    // The second load succeeded and is kept, so the count stays at 2.
    preloadStreamRoad(idle);
    await pass();
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
