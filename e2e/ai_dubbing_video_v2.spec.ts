/*
 * Takes video and picture dubbing from choosing a source to the submitted job, checking the pages
 * as well as the request bodies. `signIn` must come first, since it stores the token and waits for
 * the user record; the edit pages are then opened by address, the video one through its intro.
 * `uploadSample` and `useSavedClip` supply the source and the voice that a job needs. Waiters for
 * file choosers and requests are created before the click that sets them off, because an event
 * that has already passed is not delivered to a later waiter.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { topRoute } from "./home";

const SAMPLE_MP4 = fileURLToPath(new URL("../server/fixtures/sample.mp4", import.meta.url));
const PNG = fileURLToPath(new URL("../server/fixtures/opaque_60x40.png", import.meta.url));
/**
 * The ids come from the shared fixtures and are used twice, in the page address and in the
 * expected `insId` of the job, so the two cannot drift apart.
 */
const VIDEO_INS = featureIdOf(24);
const PICTURE_INS = featureIdOf(6002);

// Video and picture dubbing against the stand-in at a phone viewport: the
// intro handing over to the edit page, a source video uploaded through the
// gallery, a clip taken from "我的音频", the job named and shown on the
// dubbing records, and a portrait dubbed from a PNG.

async function signIn(page: Page, request: APIRequestContext, nickname: string): Promise<void> {
  // The nickname given here is what the poll at the end looks for, so a test with its own nickname
  // also proves that its own user was loaded.
  const res = await request.post("/__control/users", { data: { nickname } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => {
    // Runs again at every later `goto`, which is how pages opened by address find the token. A
    // token already in storage is kept.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The first start stores the user record, which the guarded pages read.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
}

const editPage = (page: Page) => page.getByTestId("ai-dubbing-edit-page");
const historyItems = (page: Page) => editPage(page).getByTestId("upload-history-item");

/**
 * The title travels in the address and has to be encoded, being Chinese text. Waiting for a
 * history entry at the end lets callers read `first()` from a loaded list.
 */
async function openEditPage(page: Page): Promise<void> {
  await page.goto(`/ai_dubbing_video/v2?ins_id=${VIDEO_INS}&title=${encodeURIComponent("口播视频")}`);
  await expect(page.getByTestId("dubbing-intro-title")).toHaveText("口播视频");
  await page.getByTestId("dubbing-intro-generate").click();
  await expect(editPage(page)).toBeVisible();
  await expect(historyItems(page).first()).toBeVisible();
}

async function uploadSample(page: Page, request: APIRequestContext): Promise<void> {
  // The registration answers late, so the ring is there to be seen.
  const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
  // The scripted reply is tied to this browser's udid, so it is not meant for other pages. The
  // 1500 ms hold the upload open long enough to observe, and the id 777 is what the head of the
  // history must carry at the end.
  await request.post("/__control/replies", { data: { path: "/upload/digitalVideo/modify", udid, replies: [{ code: 0, data: 777, delayMs: 1500 }] } });
  await editPage(page).getByTestId("upload-video").click();
  // The upload button only opens a picker; the file chooser comes from the gallery entry in it.
  // The promise is therefore made between the two clicks and awaited after the second.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("video-picker-gallery").click();
  await (await chooser).setFiles(SAMPLE_MP4);
  await expect(editPage(page).getByTestId("upload-video")).toHaveAttribute("data-state", "uploading");
  await expect(editPage(page).getByTestId("upload-ring")).toBeVisible();
  await expect(editPage(page).getByTestId("video-preview")).toBeVisible();
  await expect(historyItems(page).first()).toHaveAttribute("data-id", "777");
}

/**
 * `edit` is the root of the page that receives the clip, so the picture page can pass its own.
 * Choosing takes two steps: "使用" marks the clip as in use, then "确定" returns to the edit page,
 * where the track must report the kind `network`.
 */
async function useSavedClip(page: Page, edit = editPage(page)): Promise<void> {
  await edit.getByTestId("dubbing-my-audio").click();
  const myAudio = page.getByTestId("my-audio-page");
  await expect(myAudio.getByTestId("my-audio-clip").first()).toBeVisible();
  await expect(myAudio.getByTestId("my-audio-confirm")).toHaveText("确定");
  await myAudio.getByTestId("my-audio-clip").first().getByRole("button", { name: "使用" }).click();
  await expect(myAudio.getByTestId("my-audio-clip").first()).toHaveAttribute("data-in-use", "yes");
  await myAudio.getByTestId("my-audio-confirm").click();
  await expect(edit.getByTestId("dubbing-track")).toHaveAttribute("data-kind", "network");
}

test.describe("video dubbing", () => {
  test("the feed's 口播视频 card opens the intro with its demonstration", async ({ page, request }) => {
    await signIn(page, request, "口播零");
    // "视频创作", the third row: its third card is 口播视频.
    await page.getByTestId("category-row").nth(2).getByTestId("category-card").nth(2).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_dubbing_video/v2");
    await expect(page.getByTestId("dubbing-demo")).toBeVisible();
  });

  test("the intro gives way to the edit page, and Back skips it", async ({ page, request }) => {
    await signIn(page, request, "口播一");
    await openEditPage(page);
    await expect(editPage(page).getByTestId("dubbing-title")).toHaveText("口播视频");
    await expect(editPage(page)).toHaveAttribute("data-modes", "3");
    // One Back is enough to reach home. Had the intro stayed below the edit page, it would show
    // here instead.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/");
  });

  test("a dimmed 立即生成 says what is missing", async ({ page, request }) => {
    await signIn(page, request, "口播二");
    await openEditPage(page);
    const button = editPage(page).getByTestId("dubbing-generate");
    // The button is dimmed but not disabled: Playwright's click waits for an enabled element, so a
    // disabled one would time out before the toast could appear.
    await expect(button).toHaveAttribute("data-ready", "no");
    await button.click();
    await expect(page.getByTestId("toast").last()).toHaveText("请添加配音");
  });

  test("the sample video uploads with its ring, is previewed and heads the history; a saved clip and a name send the job to the records", async ({ page, request }) => {
    await signIn(page, request, "口播三");
    await openEditPage(page);
    await uploadSample(page, request);
    // The upload selects itself, so the saved clip is the one thing still to add before the button
    // turns ready.
    await expect(historyItems(page).first()).toHaveAttribute("data-selected", "true");
    await useSavedClip(page);
    const button = editPage(page).getByTestId("dubbing-generate");
    await expect(button).toHaveAttribute("data-ready", "yes");
    await button.click();
    const sheet = page.getByTestId("edit-bottom-sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("edit-sheet-field").fill("我的口播");
    // Matched by a part of the address and created before the confirming click, as the job is sent
    // right after it.
    const job = page.waitForRequest((r) => r.url().includes("/create/digitalVideo/generateVideo"));
    await page.getByTestId("edit-sheet-primary").click();
    const body = (await job).postDataJSON() as Record<string, unknown>;
    // Only the listed fields are compared, so the body may hold more. `voiceFileId` has to be
    // there as null; a missing field would not match.
    expect(body).toMatchObject({ title: "我的口播", insId: VIDEO_INS, uploaded: true, voiceFileId: null });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_dubbing/generate_records");
    await expect(page.getByTestId("ai-dubbing-records-page")).toContainText("我的口播");
    // Submitting leaves the edit page below the records, with its preview and track still filled
    // in.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_dubbing_video/edit/v2");
    await expect(editPage(page).getByTestId("video-preview")).toBeVisible();
    await expect(editPage(page).getByTestId("dubbing-track")).toBeVisible();
  });

  test("closing the preview of a history video keeps its entry", async ({ page, request }) => {
    await signIn(page, request, "口播四");
    await openEditPage(page);
    const first = historyItems(page).first();
    // The id is noted before the video is selected, so the check after closing can tell the same
    // entry from another that moved to the head. Closing clears the selection and nothing else.
    const id = await first.getAttribute("data-id");
    await first.click();
    await expect(first).toHaveAttribute("data-selected", "true");
    await editPage(page).getByTestId("video-preview-close").click();
    await expect(editPage(page).getByTestId("upload-video")).toBeVisible();
    await expect(historyItems(page).first()).toHaveAttribute("data-id", id!);
    await expect(historyItems(page).first()).toHaveAttribute("data-selected", "false");
  });
});

test("Back from the edit page stops the sample that plays", async ({ page, request }) => {
  // Notes what the page's sound element does: the shared sample player is no element of the document.
  await page.addInitScript(() => {
    const w = window as unknown as { __sample: string };
    w.__sample = "none";
    // The originals are kept and called with the element as `this`, so playback works as before
    // and `play` still returns its promise.
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The patched prototype is shared by audio and video elements. This test lets only audio
      // change the note, so a playing video preview cannot be taken for the sample.
      if (this instanceof HTMLAudioElement) w.__sample = "playing";
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) w.__sample = "paused";
      return pause.call(this);
    };
  });
  // The script above has to be registered before this first navigation. It also resets the note to
  // "none" at each document load, so reading "paused" at the end requires that Back kept the same
  // document.
  await signIn(page, request, "口播五");
  await openEditPage(page);
  await useSavedClip(page);
  await editPage(page).getByTestId("dubbing-track").getByTestId("voice-avatar").click();
  // Polled because the sound starts some time after the click. Seeing "playing" first gives the
  // later "paused" its meaning.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sample: string }).__sample)).toBe("playing");
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/");
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sample: string }).__sample)).toBe("paused");
});

test.describe("picture dubbing", () => {
  test("a PNG is uploaded, registered and shown at the head of the picture history, then dubbed with a saved clip", async ({ page, request }) => {
    await signIn(page, request, "图片口播");
    await page.goto(`/image_dubbing_edit_page?ins_id=${PICTURE_INS}`);
    const edit = page.getByTestId("image-dubbing-edit-page");
    await expect(edit.getByTestId("upload-history-item").first()).toBeVisible();
    // Unlike the video page, the upload button here raises the file chooser itself, with no picker
    // in between.
    const chooser = page.waitForEvent("filechooser");
    await edit.getByTestId("upload-image").click();
    await (await chooser).setFiles(PNG);
    // The source must show an address under `/media/`, which a local preview of the picked file
    // would not have.
    await expect(edit.getByTestId("dubbing-source")).toHaveAttribute("data-image", /\/media\//);
    await expect(edit.getByTestId("upload-history-item").first()).toHaveAttribute("data-selected", "true");
    // The attribute is text while the job carries a number, and the comparison is strict about
    // types: "777" would not match 777. It is read after the selected check, when the new picture
    // is at the head.
    const imageId = Number(await edit.getByTestId("upload-history-item").first().getAttribute("data-id"));
    await useSavedClip(page, edit);
    await edit.getByTestId("dubbing-generate").click();
    await page.getByTestId("edit-sheet-field").fill("会说话的照片");
    const job = page.waitForRequest((r) => r.url().includes("/create/digitalCartoon/generateVideo"));
    await page.getByTestId("edit-sheet-primary").click();
    expect((await job).postDataJSON()).toMatchObject({ title: "会说话的照片", imageId, insId: PICTURE_INS, uploaded: true });
    await expect(page.getByTestId("ai-dubbing-records-page")).toContainText("会说话的照片");
  });
});
