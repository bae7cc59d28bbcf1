// @vitest-environment jsdom
import { inject } from "vitest";
import { systemClock } from "../../utils/clock";
import { mediaDownloader } from "./downloader";

// In a browser the download is the XMLHttpRequest's own Blob (its bytes never pass through the page's script), typed as Node's wrapped one is.

const base = inject("standInUrl");

/** jsdom's Blob reads only through a FileReader. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe("mediaDownloader over XMLHttpRequest", () => {
  it.each([
    ["a file sent in pauses", `${base}/test/download?size=60000&length=0&chunks=6&pauseMs=10`, "application/octet-stream", 60_000],
    ["a picture", `${base}/test/pictures/4x2-abc.png`, "image/png", undefined],
  ])("%s comes whole, typed by its Content-Type", async (_, url, type, size) => {
    const blob = await mediaDownloader(systemClock)(url);
    expect(blob.type).toBe(type);
    const bytes = await bytesOf(blob);
    if (size !== undefined) expect(bytes).toEqual(new Uint8Array(size).map((_, i) => i % 251));
    else expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
