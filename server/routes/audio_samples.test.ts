/*
 * Asks for the sample list twice and fetches each sound once. Every duration is worked out from
 * the WAV header and compared with the one announced, and the second list must repeat the
 * addresses of the first.
 */
import { describe, expect, it } from "vitest";
import { callApi, standInUrl } from "../test_helpers";
import { AUDIO_SAMPLES, AUDIO_SAMPLES_PATH } from "./audio_samples";

const base = standInUrl();

/** Milliseconds of a mono 16-bit WAV from its header. */
function wavDurationMs(bytes: Buffer): number {
  expect(bytes.toString("latin1", 0, 4)).toBe("RIFF");
  // These offsets hold for a plain 44-byte header, with the sample rate at 24 and the data size at
  // 40. Two bytes make one sample: at 8000 samples a second, 24,000 bytes are 12,000 samples, or
  // 1500 ms.
  const rate = bytes.readUInt32LE(24);
  const dataBytes = bytes.readUInt32LE(40);
  return Math.round((dataBytes / 2 / rate) * 1000);
}

describe("audio samples", () => {
  it("serves two WAV files of the media store with their known durations, at the same addresses each time", async () => {
    const first = await callApi(base, AUDIO_SAMPLES_PATH, { sign: false });
    const samples = first.envelope?.data as Array<{ url: string; durationMs: number; title: string }>;
    expect(samples.map((s) => [s.title, s.durationMs])).toEqual(AUDIO_SAMPLES.map((s) => [s.title, s.durationMs]));
    for (const sample of samples) {
      expect(new URL(sample.url).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.wav$/);
      const res = await fetch(sample.url);
      expect(res.headers.get("content-type")).toBe("audio/wav");
      expect(wavDurationMs(Buffer.from(await res.arrayBuffer()))).toBe(sample.durationMs);
    }
    const again = await callApi(base, AUDIO_SAMPLES_PATH, { sign: false });
    expect((again.envelope?.data as typeof samples).map((s) => s.url)).toEqual(samples.map((s) => s.url));
  });
});
