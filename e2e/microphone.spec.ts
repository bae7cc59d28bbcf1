import { expect, test, type BrowserContext, type Page } from "@playwright/test";

// The record service over Chromium's microphone: a fake device playing a
// 1 kHz tone (e2e/fixtures/tone_1khz_16k.wav), its prompt accepted, unless
// the site's permission is denied.

const HARNESS = "/harness.html?fixture=microphone";
const TONE_HZ = 1000;

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("mic-ready")).toHaveText("ready");
  await page.getByTestId("mic-init").click();
  await expect(page.getByTestId("mic-state")).toHaveText("initialized");
}

/** The tone's frequency read from 16 kHz samples: sign changes ÷ 2 per second of samples. */
function frequencyOf(samples: number[]): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  return crossings / 2 / (samples.length / 16_000);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Denies the microphone to the site in this context (the fake prompt would accept it otherwise). */
async function denyMicrophone(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  await cdp.send("Browser.setPermission", { permission: { name: "microphone" }, setting: "denied", origin, browserContextId: targetInfo.browserContextId });
}

test.describe("microphone", () => {
  test("gives 40 ms chunks of the tone and a moving waveform at most every 50 ms; the stop sends the rest", async ({ page, context, baseURL }) => {
    await context.grantPermissions(["microphone"], { origin: baseURL! });
    await open(page);
    await page.getByTestId("mic-ask").click();
    await expect(page.getByTestId("mic-permission")).toHaveText("true");
    await page.getByTestId("mic-start").click();
    await expect(page.getByTestId("mic-state")).toHaveText("recording");
    // About a second and a half of audio.
    await expect.poll(() => page.evaluate(() => window.__mic!.chunkLengths.length), { timeout: 15_000 }).toBeGreaterThanOrEqual(40);
    await page.getByTestId("mic-stop").click();
    await expect(page.getByTestId("mic-state")).toHaveText("stopped");
    const mic = await page.evaluate(() => {
      const { chunkLengths, chunkSamples, waveforms, delivered } = window.__mic!;
      return { chunkLengths, chunkSamples, waveforms, delivered };
    });

    // Every chunk sent while recording is 1,280 bytes; the stop adds what was left, so nothing is lost.
    const last = mic.chunkLengths.at(-1)!;
    const whole = last === 1280 ? mic.chunkLengths : mic.chunkLengths.slice(0, -1);
    expect(whole.every((n) => n === 1280)).toBe(true);
    expect(last).toBeGreaterThan(0);
    expect(mic.chunkLengths.reduce((a, b) => a + b, 0)).toBe(mic.delivered);

    // 640 samples of the tone in each: 40 ms at 16 kHz, so 25 chunks make a second of sound.
    const steady = mic.chunkSamples.slice(5, -1).filter((s) => s.length === 640);
    expect(steady.length).toBeGreaterThan(20);
    expect(median(steady.map(frequencyOf))).toBeGreaterThan(TONE_HZ * 0.95);
    expect(median(steady.map(frequencyOf))).toBeLessThan(TONE_HZ * 1.05);

    // Waveform samples of at most 100 points, at least 50 ms apart on the service's clock, and moving.
    expect(mic.waveforms.length).toBeGreaterThan(10);
    expect(mic.waveforms.every((w) => w.points > 0 && w.points <= 100)).toBe(true);
    for (let i = 1; i < mic.waveforms.length; i++) expect(mic.waveforms[i]!.at - mic.waveforms[i - 1]!.at).toBeGreaterThanOrEqual(50);
    expect(Math.max(...mic.waveforms.map((w) => w.peak))).toBeGreaterThan(0.05);

    // Nothing comes after the stop.
    const after = await page.evaluate(() => window.__mic!.chunkLengths.length);
    await page.getByTestId("mic-ask").click();
    expect(await page.evaluate(() => window.__mic!.chunkLengths.length)).toBe(after);
    expect(after).toBe(mic.chunkLengths.length);
  });

  test("a context without the microphone permission gets false", async ({ page, context, baseURL }) => {
    await denyMicrophone(context, page, baseURL!);
    await open(page);
    await page.getByTestId("mic-ask").click();
    await expect(page.getByTestId("mic-permission")).toHaveText("false");
  });
});
