import { expect, test, type Page } from "@playwright/test";
import { keyboard, narrowableViewport } from "./keyboard";

// The tweet flow's small views on their harness page
// (src/harness/ai_tweet_view_fixtures.tsx): the loading overlay, the caption
// overlay, and the caption edit sheet over a newcomer's tweet project on the
// stand-in (its first scene "那天夜里下着雨。", spoken, size 18, style 5).

const VOICE_PATH = "/tuiWenV2/generateVoiceV2";

async function open(page: Page, query = ""): Promise<void> {
  // The query is appended to an address that already has one, so it must begin with "&".
  await page.goto(`/harness.html?fixture=ai_tweet_views${query}`);
  await expect(page.getByTestId("fixture-ai-tweet-views")).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
}

async function udidOf(page: Page): Promise<string> {
  // The udid is stored as JSON, so it is parsed to lose its quotes. localStorage belongs to the
  // page's origin, which is why this works only after open.
  return page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
}

const sheet = (page: Page) => page.getByTestId("caption-edit-popup");
const saved = (page: Page) => page.getByTestId("caption-edit-saved");

test.describe("tweet loading overlay", () => {
  test("ignores Back and outside taps, and closes itself at 5 s", async ({ page }) => {
    // Installed before the page loads, so that the timers the page sets are under the test's
    // control.
    await page.clock.install({ time: new Date("2026-03-01T08:00:00Z") });
    await open(page);
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date("2026-03-01T09:00:00Z"));
    await page.getByTestId("open-loading").click();
    const overlay = page.getByTestId("tweet-story-loading");
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText("正在加载视频资源");
    // Both are tried before any time runs, so a closed count still at 0 afterwards shows that
    // neither closed the overlay.
    await page.goBack();
    await page.mouse.click(10, 10);
    await page.clock.runFor(4_900);
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId("loading-closed")).toHaveText("0");
    // 4,900 ms and 200 ms make 5,100, just past the 5 s limit, while the check before it stood 100
    // ms short of it.
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId("loading-closed")).toHaveText("1");
  });

  test("closes as soon as the player is ready", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-loading").click();
    await expect(page.getByTestId("tweet-story-loading")).toBeVisible();
    // The overlay takes no taps for the page below, so the page says it is ready itself.
    await page.evaluate(() => (document.querySelector('[data-testid="loading-ready"]') as HTMLButtonElement).click());
    await expect(page.getByTestId("tweet-story-loading")).toHaveCount(0);
    // Exactly 1: being ready must not report the closing twice.
    await expect(page.getByTestId("loading-closed")).toHaveText("1");
  });
});

test.describe("tweet caption overlay", () => {
  test("an outlined caption at the foot of the player", async ({ page }) => {
    await open(page);
    const frame = page.getByTestId("caption-frame");
    await expect(frame.getByTestId("caption")).toHaveAttribute("data-placement", "bottom");
    // Up to 1% of the pixels may differ, which leaves room for small differences in text
    // rendering.
    await expect(frame).toHaveScreenshot("outlined-caption.png", { maxDiffPixelRatio: 0.01 });
  });

  test("position 1 sits at the top, 2 in the centre", async ({ page }) => {
    await open(page, "&caption=1");
    await expect(page.getByTestId("caption-frame").getByTestId("caption")).toHaveAttribute("data-placement", "top");
    // A full load with a new query, so nothing of the first caption carries over.
    await open(page, "&caption=2");
    await expect(page.getByTestId("caption-frame").getByTestId("caption")).toHaveAttribute("data-placement", "center");
  });
});

test.describe("tweet caption edit sheet", () => {
  test("a changed scene text is spoken by the stand-in; the sheet stays above the keyboard and closes before it hands back", async ({ page }) => {
    await narrowableViewport(page);
    await open(page);
    await page.getByTestId("open-caption-edit").click();
    const field = page.getByTestId("caption-edit-field");
    await expect(field).toHaveValue("那天夜里下着雨。");
    await field.click();
    await keyboard(page, 300);
    const save = page.getByTestId("caption-edit-save");
    // The button's lower edge must clear the 300 px keyboard: in a viewport 800 high it may lie at
    // 500 at most. Polled, because the sheet moves after the keyboard appears.
    await expect.poll(async () => ((await save.boundingBox())?.y ?? 0) + ((await save.boundingBox())?.height ?? 0)).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) - 300);
    // No length limit in the tweet copy.
    const text = "那天夜里下着雨，他没有回来。".repeat(3);
    await field.fill(text);
    await expect(field).toHaveValue(text);
    await save.click();
    await expect(sheet(page)).toHaveCount(0);
    // The times fit 250 ms a character: the first line has 8 characters and ends at 2000, the
    // second has 6 and ends at 3500. The whole text, 3 times 14 characters, gives the 10.5 s
    // below.
    await expect(saved(page)).toContainText("voiced | 18 | 5 | 那天夜里下着雨，@0-2000 他没有回来。@2000-3500");
    await expect(saved(page)).toContainText(`| audio | 10.5 | ${text}`);
  });

  test("an unchanged spoken text hands back only the size and style", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-caption-edit").click();
    await page.getByTestId("caption-edit-style-none").click();
    await page.getByTestId("caption-edit-save").click();
    await expect(sheet(page)).toHaveCount(0);
    // The whole text is compared, so neither caption lines nor audio may come along when the
    // wording is unchanged.
    await expect(saved(page)).toHaveText("style | 18 | none");
  });

  test("Back dismisses it and nothing comes back", async ({ page }) => {
    await open(page);
    await page.getByTestId("open-caption-edit").click();
    // The text is changed first, so that Back has an edit to drop.
    await page.getByTestId("caption-edit-field").fill("他没有回来。");
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(saved(page)).toHaveText("—");
  });

  test("an empty subtitles list saves a scene without lines", async ({ page, request }) => {
    await open(page);
    // An empty list counts as a valid reply, unlike the null subtitles in the table below, which
    // are refused.
    const data = { audioStatus: 1, audioUrl: "https://cdn.test/a.wav", audioDuration: 2, audioErrorResponse: null, subtitles: [] };
    await request.post("/__control/replies", { data: { path: VOICE_PATH, udid: await udidOf(page), replies: [{ data }] } });
    await page.getByTestId("open-caption-edit").click();
    await page.getByTestId("caption-edit-field").fill("他没有回来。");
    await page.getByTestId("caption-edit-save").click();
    await expect(sheet(page)).toHaveCount(0);
    // The blank place between 5 and audio is where the caption lines would stand.
    await expect(saved(page)).toHaveText("voiced | 18 | 5 |  | audio | 2 | 他没有回来。");
  });

  // A complete reply. The rows below spread it and set one field to null, so each failure comes
  // from that field alone.
  const spoken = { audioStatus: 1, audioUrl: "https://cdn.test/a.wav", audioDuration: 2, subtitles: [{ text: "他没有回来。", startTime: 0, endTime: 2000 }] };
  for (const [what, reply, toast] of [
    ["a refusal with a reason", { data: { audioStatus: 2, audioErrorResponse: "含有敏感词" } }, "含有敏感词"],
    ["a refusal without one", { data: { audioStatus: 2 } }, "音频合成失败"],
    ["a reply without audioUrl", { data: { ...spoken, audioUrl: null } }, "音频合成失败"],
    ["a reply without subtitles", { data: { ...spoken, subtitles: null } }, "音频合成失败"],
    ["a reply without audioDuration", { data: { ...spoken, audioDuration: null } }, "音频合成失败"],
    ["a service error, shown by the global handling", { code: 5003, msg: "服务繁忙，请稍后重试" }, "服务繁忙，请稍后重试"],
  ] as const) {
    test(`${what} shows "${toast}" once and keeps the sheet with its text`, async ({ page, request }) => {
      await open(page);
      await request.post("/__control/replies", { data: { path: VOICE_PATH, udid: await udidOf(page), replies: [reply] } });
      await page.getByTestId("open-caption-edit").click();
      await page.getByTestId("caption-edit-field").fill("他没有回来。");
      await page.getByTestId("caption-edit-save").click();
      // A count of exactly 1 fails if two messages with this text stay up together. Waiting for it
      // also proves the reply has arrived, without which the checks that the sheet stayed would
      // pass too early.
      await expect(page.getByText(toast, { exact: true })).toHaveCount(1);
      await expect(sheet(page)).toBeVisible();
      await expect(page.getByTestId("caption-edit-field")).toHaveValue("他没有回来。");
      await expect(saved(page)).toHaveText("—");
    });
  }
});
