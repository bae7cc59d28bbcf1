/*
 * Checks the range parser by itself, then the fixture route over HTTP, comparing the bytes served
 * with the files on disk. The narration tones have no file to compare with, so they are checked by
 * computed length and by their header.
 */
import { readFileSync } from "node:fs";
import { parseRange } from "../ranged_reply";
import { standInUrl } from "../test_helpers";
import { MEDIA_FIXTURES, MEDIA_FIXTURES_PREFIX, NARRATION_FIXTURES } from "./media_fixtures";

const base = standInUrl();
const bytesOf = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/video/${name}`, import.meta.url)));
/**
 * Without a range no header is sent at all, which is what makes the route answer 200 with the
 * whole file instead of 206.
 */
const get = (name: string, range?: string) => fetch(`${base}${MEDIA_FIXTURES_PREFIX}${name}`, { headers: range ? { range } : {} });

describe("parseRange", () => {
  // Ends are inclusive and cut to the size: 90-200 of 100 bytes becomes 90 to 99. A suffix counts
  // from the end, so -10 starts at 90, and -500 starts at 0 rather than below it.
  it.each([
    ["bytes=0-", 100, { start: 0, end: 99 }],
    ["bytes=10-19", 100, { start: 10, end: 19 }],
    ["bytes=90-200", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=-500", 100, { start: 0, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=20-10", 100, "unsatisfiable"],
    ["bytes=-0", 100, "unsatisfiable"],
    ["bytes=0-", 0, "unsatisfiable"],
    // Not one byte range: the whole file.
    ["bytes=0-1,5-6", 100, undefined],
    ["items=0-5", 100, undefined],
    ["bytes=-", 100, undefined],
  ] as const)("%s of %d bytes", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe("media fixtures", () => {
  it.each(MEDIA_FIXTURES.map((name) => [name]))("serves %s whole, with its type and no browser caching", async (name) => {
    const r = await get(name);
    expect(r.status).toBe(200);
    expect(r.headers.get("accept-ranges")).toBe("bytes");
    expect(r.headers.get("cache-control")).toBe("no-store");
    expect(r.headers.get("content-type")).toBe(name.endsWith(".webm") ? "video/webm" : name.endsWith(".mp4") ? "video/mp4" : "image/jpeg");
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytesOf(name));
  });

  it("answers a byte range with 206 and exactly those bytes, and a range past the end with 416", async () => {
    const whole = bytesOf("landscape.webm");
    const part = await get("landscape.webm", "bytes=100-199");
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${whole.length}`);
    // The header's end is inclusive and the end of `slice` is not, so 100-199 is `slice(100,
    // 200)`, 100 bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(100, 200));
    const open = await get("landscape.webm", "bytes=0-");
    expect(open.status).toBe(206);
    expect((await open.arrayBuffer()).byteLength).toBe(whole.length);
    // Offsets start at 0, so the length itself is the first offset past the end.
    const past = await get("landscape.webm", `bytes=${whole.length}-`);
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${whole.length}`);
  });

  it("serves the clip at an address with a query after its extension, and nothing for names it does not hold", async () => {
    expect((await fetch(`${base}${MEDIA_FIXTURES_PREFIX}landscape.mp4?x=1`)).status).toBe(200);
    // The slashes are percent-encoded so that `fetch` does not resolve the dots away and the whole
    // name reaches the route as one segment.
    for (const name of ["nope.mp4", "..%2Fpictures.md", "%2E%2E%2FREADME.md"]) expect((await get(name)).status).toBe(404);
  });

  it.each(Object.entries(NARRATION_FIXTURES))("serves the narration tone %s as a WAV of its length", async (name, tone) => {
    const r = await get(name);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("audio/wav");
    // For 1500 ms this is 44 + 1.5 * 8000 * 2 = 24044 bytes.
    const bytes = new Uint8Array(await r.arrayBuffer());
    // 8000 samples a second of 16 bits after the 44 bytes of the header
    expect(bytes.length).toBe(44 + (tone.durationMs / 1000) * 8000 * 2);
    const ranged = await get(name, "bytes=0-43");
    expect(ranged.status).toBe(206);
    expect(new TextDecoder().decode((await ranged.arrayBuffer()).slice(0, 4))).toBe("RIFF");
  });

  it("answers the missing narration with 404", async () => {
    expect((await get("narration_missing.wav")).status).toBe(404);
  });

  it("every fixture stays small", () => {
    // Covers the committed files only; the tones are generated, and the longest is about 275 kB.
    for (const name of MEDIA_FIXTURES) expect(bytesOf(name).length).toBeLessThan(40 * 1024);
  });
});
