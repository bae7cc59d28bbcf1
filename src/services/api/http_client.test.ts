import type { IdlePeriod, IdleScheduler } from "../../platform/idle_scheduler";
import { toDisposable } from "../../utils/disposable";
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

/** Idle periods that come only when the test runs them. */
function manualIdle(): { idle: IdleScheduler; pass(): void } {
  const waiting = new Set<(period: IdlePeriod) => void>();
  return {
    idle: {
      request(callback) {
        waiting.add(callback);
        return toDisposable(() => waiting.delete(callback));
      },
    },
    pass() {
      const now = [...waiting];
      waiting.clear();
      for (const callback of now) callback({ timeRemaining: () => 50 });
    },
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("preloadStreamRoad", () => {
  afterEach(() => {
    vi.doUnmock("./http_stream");
    vi.resetModules();
  });

  it("loads the streamed road in an idle period, keeps it, and asks again after a failed load", async () => {
    const loads = vi.fn();
    let reachable = false;
    vi.resetModules();
    vi.doMock("./http_stream", () => {
      loads();
      if (!reachable) throw new Error("chunk unreachable");
      return { openStream: vi.fn() };
    });
    const { preloadStreamRoad } = await import("./http_client");
    const { idle, pass } = manualIdle();

    preloadStreamRoad(idle);
    await settled();
    expect(loads).not.toHaveBeenCalled();
    // The failure is swallowed here (the stream reports its own).
    pass();
    await settled();
    expect(loads).toHaveBeenCalledTimes(1);

    reachable = true;
    preloadStreamRoad(idle);
    pass();
    await settled();
    expect(loads).toHaveBeenCalledTimes(2);

    preloadStreamRoad(idle);
    pass();
    await settled();
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
