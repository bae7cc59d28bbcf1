import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { selectRole, tapRole } from "./camera_roles";
import { historySettled } from "./settle";
import { countTracks, liveTracks } from "./tracks";

// The camera wing's session on Chromium's fake camera and microphone, in the
// app: the camera assistant takes a picture into its answer page; the
// dubbing upload's record choice films a short video whose file has sound and
// a length; and every track the pages opened is stopped when they close.

const VIDEO_INS = featureIdOf(24);

async function signIn(page: Page, request: APIRequestContext, nickname: string): Promise<void> {
  const res = await request.post("/__control/users", { data: { nickname } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await countTracks(page);
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    // Every video file the page hands to a view.
    const w = window as unknown as { __videos: Blob[] };
    w.__videos = [];
    const objectUrl = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o) => {
      if (o instanceof Blob && o.type.startsWith("video/")) w.__videos.push(o);
      return objectUrl(o);
    };
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The first start stores the user record, which the guarded pages read.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
}

test.describe("the camera session", () => {
  test("the camera assistant takes a picture into its answer; leaving stops every track", async ({ page, request }) => {
    await signIn(page, request, "镜头甲");
    await page.goto("/ai/camera?ins_id=10021");
    const capture = page.getByTestId("ai-camera-page");
    await expect(capture).toHaveAttribute("data-live", "true");
    await expect.poll(() => page.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    expect(await liveTracks(page)).toEqual(["video"]);

    await selectRole(page, 1);
    await tapRole(page, 1);
    const photo = page.getByTestId("camera-response-tile").first().getByTestId("camera-response-photo");
    await expect(photo).toBeVisible();
    // The picture is the camera's own frame, decoded at its size.
    await expect.poll(() => photo.evaluate((el) => (el instanceof HTMLImageElement ? el.naturalWidth : (el.querySelector("img")?.naturalWidth ?? 0)))).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page)).toEqual([]);

    await historySettled(page);
    await page.goBack();
    await expect(capture).toHaveAttribute("data-live", "true");
    await historySettled(page);
    await page.goBack();
    await expect(capture).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toEqual([]);
  });

  test("the dubbing upload's record choice films a video with sound and a length; closing the dialog stops every track", async ({ page, request }) => {
    test.slow();
    await signIn(page, request, "镜头乙");
    await page.goto(`/ai_dubbing_video/v2?ins_id=${VIDEO_INS}&title=${encodeURIComponent("口播视频")}`);
    await page.getByTestId("dubbing-intro-generate").click();
    const edit = page.getByTestId("ai-dubbing-edit-page");
    await expect(edit).toBeVisible();

    // First a dialog left with Back: nothing is uploaded and nothing stays live.
    await edit.getByTestId("upload-video").click();
    await page.getByTestId("video-picker-camera").click();
    const dialog = page.getByTestId("camera-video");
    await expect(dialog).toHaveAttribute("data-live", "true");
    await expect.poll(() => liveTracks(page).then((kinds) => kinds.sort())).toEqual(["audio", "video"]);
    await historySettled(page);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toEqual([]);
    await expect(edit.getByTestId("upload-video")).toHaveAttribute("data-state", "idle");

    await edit.getByTestId("upload-video").click();
    await page.getByTestId("video-picker-camera").click();
    await expect(dialog).toHaveAttribute("data-live", "true");
    await expect.poll(() => page.getByTestId("camera-video-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId("camera-video-label")).toHaveText("录制");
    await page.getByTestId("camera-video-record").click();
    await expect(dialog).toHaveAttribute("data-recording", "true");
    await expect(page.getByTestId("camera-video-label")).toHaveText("00:02", { timeout: 10_000 });
    await expect(page.getByTestId("camera-video-left")).toHaveText("剩余 01:58");
    await page.getByTestId("camera-video-record").click();
    await expect(dialog).toHaveCount(0);
    // The recording goes up and is previewed as the source video.
    await expect(edit.getByTestId("video-preview")).toBeVisible();
    await expect.poll(() => liveTracks(page)).toEqual([]);

    // The recording the page was given: a length above zero, and a sound track that is not silent.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __videos: Blob[] }).__videos.length)).toBeGreaterThan(0);
    const video = await page.evaluate(async () => {
      const blob = (window as unknown as { __videos: Blob[] }).__videos.at(-1)!;
      const el = document.createElement("video");
      el.muted = true;
      el.src = URL.createObjectURL(blob);
      await new Promise((resolve, reject) => ((el.onloadedmetadata = resolve), (el.onerror = reject)));
      const audio = await new AudioContext().decodeAudioData(await blob.arrayBuffer());
      const samples = audio.getChannelData(0);
      let peak = 0;
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      return { type: blob.type, size: blob.size, duration: el.duration, sound: audio.duration, peak };
    });
    expect(video.type).toMatch(/^video\//);
    expect(video.size).toBeGreaterThan(0);
    expect(video.duration).toBeGreaterThan(1);
    expect(Number.isFinite(video.duration)).toBe(true);
    expect(video.sound).toBeGreaterThan(1);
    expect(video.peak).toBeGreaterThan(0.1);
  });
});
