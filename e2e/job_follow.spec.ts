import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { SONG_PAGE_JOB_KIND, SongFeatureIds } from "../src/test_support/song_page_fixtures";
import { runClockUntil } from "./settle";
import { newcomer, signIn } from "./users";

// A job followed one way, in the app at a phone's size: a story, a song and
// a slide deck are submitted, the page is reloaded while the job runs, and
// the job is found again and followed to its result with no second submit;
// a song whose status requests failed is followed again from that stage
// only. The stand-in's request log counts what was sent.

const STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。";

const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);

/** Requests of `path` this device made (by `method`). */
async function sent(request: APIRequestContext, udid: string, path: string, method = "POST"): Promise<number> {
  const reply = await (await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`)).json();
  return (reply.data as { method: string }[]).filter((e) => e.method === method).length;
}

async function script(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const reply = await (await request.post("/__control/jobs", { data: body })).json();
  expect(reply.code).toBe(0);
}

test.describe("a job found again after a reload", () => {
  let user: { userId: number; token: string };

  test("a story: its characters' job, followed again after the reload, ends in the character step", async ({ page, request }) => {
    user = await newcomer(request, "重载故事");
    await page.clock.install();
    await signIn(page, user.token, "重载故事");
    const udid = await udidOf(page);
    await script(request, { outcome: "done", polls: 2, userId: user.userId, kind: "story_character" });
    const story = page.getByTestId("ai-story-page");
    await page.goto("/ai_story?ins_id=269");
    await expect(story).toHaveAttribute("data-step", "input");
    await page.getByTestId("story-box").fill(STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(page.getByTestId("story-shimmer")).toBeVisible();
    await expect(story).toHaveAttribute("data-step", "generatingCharacter");

    await page.reload();
    // The job the page followed is found again: the page waits in its step, and follows it to its end.
    await expect(story).toHaveAttribute("data-step", "generatingCharacter");
    await expect(page.getByTestId("story-shimmer")).toBeVisible();
    await runClockUntil(page, 20_000, async () => (await story.getAttribute("data-step")) === "editCharacter");
    await expect(story).toHaveAttribute("data-step", "editCharacter");
    await expect(page.getByTestId("character-tile")).toHaveCount(2);
    expect(await sent(request, udid, "/tuiWenV2/generateCharacter")).toBe(1);
  });

  test("a song: listed as being made after the reload, and followed until it plays", async ({ page, request }) => {
    user = await newcomer(request, "重载作歌");
    await signIn(page, user.token, "重载作歌");
    const udid = await udidOf(page);
    await script(request, { outcome: "done", polls: 3, userId: user.userId, kind: SONG_PAGE_JOB_KIND });
    const songPage = page.getByTestId("song-page");
    await page.goto(`/inspiration/music?ins_id=${SongFeatureIds.music}`);
    await expect(songPage.getByTestId("music-tile")).toHaveCount(2);
    await songPage.getByTestId("song-input").fill("一首关于重载的歌");
    await songPage.getByTestId("song-generate").click();
    const made = songPage.locator('[data-testid="music-tile"][data-state="making"]');
    await expect(made).toHaveCount(1);
    const id = await made.getAttribute("data-song-id");

    await page.reload();
    const song = songPage.locator(`[data-testid="music-tile"][data-song-id="${id}"]`);
    await expect(song).toHaveAttribute("data-state", "making");
    await expect(song).toHaveAttribute("data-state", "idle", { timeout: 20_000 });
    expect(await sent(request, udid, "/txt2song/generateSong")).toBe(1);
  });

  test("a slide deck: built while the page reloads, followed to its cover, the page standing at its last topic", async ({ page, request }) => {
    user = await newcomer(request, "重载PPT");
    await signIn(page, user.token, "重载PPT");
    const udid = await udidOf(page);
    const messages = page.getByTestId("ppt-message");
    const last = messages.last();
    await page.goto("/ppt?ins_id=10003");
    await expect(messages).toHaveCount(3);
    await page.getByTestId("ppt-input").fill("年度总结");
    await page.getByTestId("ppt-send").click();
    await expect(last).toHaveAttribute("data-status", "waitingSelectPPTTemplate");
    await last.getByTestId("ppt-next").click();
    await last.getByTestId("ppt-template-302").click();
    // The deck takes 5 s on the stand-in: it is still being built when the page comes back.
    await script(request, { outcome: "done", ms: 5_000, userId: user.userId, kind: "ppt" });
    await last.getByTestId("ppt-template-next").click();
    await expect(last).toHaveAttribute("data-status", "generatingPPT");

    await page.reload();
    await expect(messages).toHaveCount(4);
    await expect(last).toContainText("年度总结");
    await expect(last.getByTestId("ppt-deck-generating")).toBeVisible();
    await expect(last.getByTestId("ppt-topic")).toBeInViewport();
    await expect(last.getByTestId("ppt-deck")).toBeVisible({ timeout: 20_000 });
    expect(await sent(request, udid, "/gppt/generate")).toBe(1);
  });

  test("a failed stage is retried from that stage only: a song whose status requests failed is followed again, never made again", async ({ page, request }) => {
    user = await newcomer(request, "重试作歌");
    await page.clock.install();
    await signIn(page, user.token, "重试作歌");
    const udid = await udidOf(page);
    // Each of the three attempts of the first status request fails; then the song is done at its next poll.
    await script(request, { outcome: "done", polls: 1, failAt: "follow", failures: 3, userId: user.userId, kind: SONG_PAGE_JOB_KIND });
    const songPage = page.getByTestId("song-page");
    await page.goto(`/inspiration/music?ins_id=${SongFeatureIds.music}`);
    await expect(songPage.getByTestId("music-tile")).toHaveCount(2);
    await songPage.getByTestId("song-input").fill("一首重试的歌");
    await songPage.getByTestId("song-generate").click();
    const made = songPage.locator('[data-testid="music-tile"][data-state="making"]');
    await expect(made).toHaveCount(1);
    const id = await made.getAttribute("data-song-id");
    await expect.poll(() => sent(request, udid, "/txt2song/getSongStatus")).toBe(3);
    // The follow stage failed: nothing is asked any more until the history is loaded again.
    await page.clock.runFor(6_000);
    expect(await sent(request, udid, "/txt2song/getSongStatus")).toBe(3);

    await page.reload();
    const song = songPage.locator(`[data-testid="music-tile"][data-song-id="${id}"]`);
    await expect(song).toHaveAttribute("data-state", "idle", { timeout: 20_000 });
    expect(await sent(request, udid, "/txt2song/generateSong")).toBe(1);
  });
});
