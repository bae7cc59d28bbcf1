/*
 * Drives the AI video page in a browser and checks both what it shows and the JSON it posts. Each
 * test registers its own newcomer, signs in, and reaches the page through the feed card or by its
 * address. It then works inside one tab view, found by index, because the tabs reuse the same test
 * ids. Sending moves to the records route, so checks after it go through topRoute. Where a test
 * needs a failed job or a short options reply, it posts that to a /__control path before the
 * action that will meet it.
 */
import { expect, test, type Page } from "@playwright/test";
import { keyboard, narrowableViewport } from "./keyboard";
import { historySettled } from "./settle";
import { newcomer, ownDevice, signIn } from "./users";
import { topRoute } from "./home";

// The AI video page against the stand-in in Chromium: a newcomer opens it
// from the feed's "AI视频" card, takes an example and another duration and
// sends a picture video, then a text video, each landing in the records;
// the tabs keep their inputs and a mode change drops them; a failed
// record's "重新生成" reopens the page on its tab, filled; the keyboard
// hides "生成视频"; four reference pictures go out in slot order.

const PAGE_ID = 10_032;
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

const videoPage = (page: Page) => page.getByTestId("ai-video-page");
const tab = (page: Page, index: number) => videoPage(page).locator(`[data-testid="ai-video-tab-view"][data-index="${index}"]`);
const field = (scope: ReturnType<Page["getByTestId"]>) => scope.getByTestId("input-desc-field");

/**
 * Returns once the page title shows, so callers can use the page at once. The token is used up
 * here for signing in, while the user id goes back to the caller, who needs it to arrange a job
 * outcome for this user.
 */
async function openFromFeed(page: Page, request: Parameters<typeof newcomer>[0], nickname: string): Promise<number> {
  const { userId, token } = await newcomer(request, nickname);
  await signIn(page, token, nickname);
  await page.locator('[data-testid="category-row"][data-category-id="3"]').getByTestId("category-card").nth(0).click();
  await expect(videoPage(page).getByTestId("ai-video-title")).toHaveText("AI视频");
  return userId;
}

async function pick(page: Page, target: ReturnType<Page["getByTestId"]>, name = "mine.png"): Promise<void> {
  // Listening starts before the click: a chooser that opened before the wait began would be
  // missed, and the wait would time out.
  const chooser = page.waitForEvent("filechooser");
  await target.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG });
}

/** The crop page left with its back arrow, once its tip (shown on every visit until switched off) is closed. */
async function leaveCrop(page: Page): Promise<void> {
  await page.getByTestId("image-crop-tip-go").click();
  await expect(page.getByTestId("image-crop-tip")).toHaveCount(0);
  // Checked before pressing back, so that the arrow found in the top route is the crop page's and
  // the press does not leave another page.
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_crop");
  await topRoute(page).getByTestId("image-crop-page").getByTestId("app-navigation-bar-back").click();
}

/** The JSON body of the next request to `path`, once `act` has sent it. */
async function bodySent(page: Page, path: string, act: () => Promise<void>): Promise<Record<string, unknown>> {
  // The wait is set up before act runs, so a request sent at once is still caught. The query is
  // left out of the comparison, and only a POST counts.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path && r.method() === "POST");
  await act();
  // A request without a body becomes null here instead of a parse error, and the caller's checks
  // on the body then fail.
  return JSON.parse((await sent).postData() ?? "null") as Record<string, unknown>;
}

test.describe("the AI video page", () => {
  test("a newcomer sends a picture video from an example with another duration, then a text video; each lands in the records", async ({ page, request }) => {
    await openFromFeed(page, request, "视频新手");
    const image = tab(page, 0);
    await pick(page, image.getByTestId("normal-picture"));
    await expect(image.getByTestId("normal-picture")).toHaveAttribute("data-filled", "true");

    // The example's duration (7 s) is no duration of the mode: it is shown, then changed.
    await image.locator('[data-testid="case-tile"][data-case-id="102"]').click();
    await expect(page.getByTestId("case-detail-heading")).toHaveText("参考图");
    await page.getByTestId("case-detail-use").click();
    await expect(page.getByTestId("case-detail")).toHaveCount(0);
    await expect(field(image)).toHaveValue("城市的车流在夜色中穿行，镜头缓缓拉远");
    await expect(image.getByTestId("video-setting-duration-text")).toHaveText("视频时长: 7秒");
    // The picture picked before stays: an example fills only an empty tile.
    await expect(image.getByTestId("normal-picture-picture")).toHaveAttribute("data-state", "loaded");
    await image.getByTestId("video-setting-duration").click();
    const durations = page.getByTestId("duration-selector");
    // The picker does not fall back to a nearby duration for 7; nothing is pressed until an option
    // is tapped, and the panel is read again only after the confirm.
    await expect(durations.locator('[aria-pressed="true"]')).toHaveCount(0);
    await durations.getByTestId("duration-selector-option").filter({ hasText: "10秒" }).click();
    await durations.getByTestId("duration-selector-confirm").click();
    await expect(image.getByTestId("video-setting-duration-text")).toHaveText("视频时长: 10秒");

    const body = await bodySent(page, "/img2video/generateVideo", () => image.getByTestId("video-generate").click());
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    await expect(topRoute(page).getByTestId("production-tile").filter({ hasText: "城市的车流" })).toHaveAttribute("data-state", "running");
    // Object.keys follows the order of the JSON text, so this pins the order of the fields as well
    // as their names, and an extra field fails it too.
    expect(Object.keys(body)).toEqual(["imageList", "prompt", "insId", "mode", "duration", "proportion", "quality"]);
    // The example's proportion is none of the mode's: none is sent; its quality is not either: the first.
    expect(body).toMatchObject({ insId: PAGE_ID, mode: 0, duration: 10, proportion: null, quality: 1 });

    await historySettled(page);
    await page.goBack();
    await expect(field(image)).toHaveValue("城市的车流在夜色中穿行，镜头缓缓拉远");
    await videoPage(page).getByTestId("ai-video-tab").nth(1).click();
    await field(tab(page, 1)).fill("清晨的湖面升起薄雾");
    await tab(page, 1).getByTestId("video-generate").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    await expect(topRoute(page).getByTestId("production-tile").filter({ hasText: "清晨的湖面升起薄雾" })).toHaveAttribute("data-state", "running");
    // After a reload the tile can no longer come from the page's memory. Only its presence is
    // checked, since the job may have left the running state by now.
    await page.reload();
    await expect(topRoute(page).getByTestId("production-tile").filter({ hasText: "清晨的湖面升起薄雾" })).toBeVisible();
  });

  test("a tab keeps its inputs while another shows; another mode drops them", async ({ page, request }) => {
    await openFromFeed(page, request, "切换");
    const image = tab(page, 0);
    await field(image).fill("一只猫在窗台上");
    await videoPage(page).getByTestId("ai-video-tab").nth(1).click();
    await field(tab(page, 1)).fill("雨夜的街道");
    await videoPage(page).getByTestId("ai-video-tab").nth(0).click();
    // The two tabs hold different texts, so a field shared between them would fail one of these
    // two checks.
    await expect(field(image)).toHaveValue("一只猫在窗台上");
    await videoPage(page).getByTestId("ai-video-tab").nth(1).click();
    await expect(field(tab(page, 1))).toHaveValue("雨夜的街道");

    await videoPage(page).getByTestId("ai-video-tab").nth(0).click();
    await image.locator('[data-testid="mode-selector-mode"][data-mode-id="2"]').click();
    await expect(image.getByTestId("multi-image-panel")).toBeVisible();
    // Several pictures without settings: no panel.
    await expect(image.getByTestId("video-setting")).toHaveCount(0);
    // Mode 0 is where the first prompt was typed. Going from 0 to 2 and back to 0 gives an empty
    // field, so the inputs are really dropped and not stored for each mode.
    await image.locator('[data-testid="mode-selector-mode"][data-mode-id="0"]').click();
    await expect(field(image)).toHaveValue("");
    // The effect tab's configuration has no mode.
    await videoPage(page).getByTestId("ai-video-tab").nth(2).click();
    await expect(tab(page, 2).getByTestId("more-modes")).toHaveText("更多模式开发中");
  });

  test("the keyboard hides 生成视频; a dimmed tap says what is missing", async ({ page, request }) => {
    await narrowableViewport(page);
    await openFromFeed(page, request, "键盘");
    const image = tab(page, 0);
    await expect(image.getByTestId("video-generate")).toHaveAttribute("data-enabled", "false");
    // The dimmed state is read from a data attribute. Playwright's click waits for an enabled
    // element, so with a natively disabled button this tap would never arrive and no toast could
    // appear.
    await image.getByTestId("video-generate").click();
    await expect(page.getByTestId("toast").filter({ hasText: "请添加图片和创意描述词" })).toHaveCount(1);
    await field(image).click();
    await keyboard(page, 300);
    await expect(image.getByTestId("video-generate")).toHaveCount(0);
    await field(image).fill("海边");
    await keyboard(page, 0);
    // The prompt is filled but no picture was added, so only the button's return is checked, not
    // that it is enabled.
    await expect(image.getByTestId("video-generate")).toBeVisible();
  });

  test("four reference pictures, each through its own slot, go out in slot order; the crop page left without a result keeps them uncropped", async ({ page, request }) => {
    await openFromFeed(page, request, "四张图");
    const image = tab(page, 0);
    await image.locator('[data-testid="mode-selector-mode"][data-mode-id="2"]').click();
    const slots = image.getByTestId("reference-slot");
    for (let i = 0; i < 4; i++) {
      // Each pick opens the crop page on top, so it has to be left before the slot can be checked.
      // Waiting for the slot to fill keeps the files ref0 to ref3 going into slots 0 to 3 one at a
      // time.
      await pick(page, slots.nth(i), `ref${i}.png`);
      await leaveCrop(page);
      await expect(slots.nth(i)).toHaveAttribute("data-filled", "true");
    }
    // Removing the first picture moves the others up: ref0, ref1, ref2, ref3 become ref1, ref2,
    // ref3 and an empty slot. That is why the last slot is the one found empty and filled again.
    await slots.nth(0).getByTestId("reference-slot-remove").click();
    await expect(slots.nth(3)).toHaveAttribute("data-filled", "false");
    await pick(page, slots.nth(3), "again.png");
    await leaveCrop(page);
    await expect(slots.nth(3)).toHaveAttribute("data-filled", "true");
    await field(image).fill("四张风景连成短片");
    const body = await bodySent(page, "/img2video/generateVideo", () => image.getByTestId("video-generate").click());
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    // The pictures travel as one comma-separated string. A missing value would become the text
    // "undefined", which splits into one entry and fails the length check.
    expect(String(body.imageList).split(",")).toHaveLength(4);
    // This mode shows no settings panel, so its settings go out as null. toMatchObject tells null
    // from undefined, so the three keys must be present.
    expect(body).toMatchObject({ mode: 2, duration: null, proportion: null, quality: null });
  });

  test("a failed text video's 重新生成 opens the page on the text tab, filled", async ({ page, request }) => {
    const userId = await openFromFeed(page, request, "重来");
    // Arranged before the send, so that the job started below meets it; the user id and the kind
    // say which job it is meant for.
    await request.post("/__control/jobs", { data: { outcome: "failed", polls: 0, userId, kind: "ai_video", message: "生成失败" } });
    await videoPage(page).getByTestId("ai-video-tab").nth(1).click();
    await field(tab(page, 1)).fill("落日下的帆船");
    await tab(page, 1).getByTestId("video-generate").click();
    const tile = topRoute(page).getByTestId("production-tile").filter({ hasText: "落日下的帆船" });
    await expect(tile).toHaveAttribute("data-state", "failed", { timeout: 20_000 });
    await tile.getByTestId("production-tile-retry").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/video/v3");
    await expect(topRoute(page).getByTestId("ai-video-tab").nth(1)).toHaveAttribute("aria-selected", "true");
    // Written out from topRoute because tab() searches the whole page and could also match the
    // first video page if that is still mounted below.
    await expect(field(topRoute(page).locator('[data-testid="ai-video-tab-view"][data-index="1"]'))).toHaveValue("落日下的帆船");
  });

  test("opened by its address, it shows its tabs; the help icon opens the tutorial", async ({ page, request }) => {
    const { token } = await newcomer(request, "地址");
    await signIn(page, token, "地址");
    await page.goto(`/ai/video/v3?ins_id=${PAGE_ID}`);
    // Given an array, toHaveText checks the number and order of the tabs as well as their labels.
    await expect(videoPage(page).getByTestId("ai-video-tab")).toHaveText(["图生视频", "文生视频", "创意特效"]);
    await videoPage(page).getByTestId("ai-video-help").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/web");
  });

  test("without a picture tab id in the options the page offers a retry; a tab whose id was missing finds it after its retry", async ({ page, request }) => {
    const udid = await ownDevice(page, "ai-video-options");
    const { token } = await newcomer(request, "选项");
    await signIn(page, token, "选项");
    // Both fields are JSON text inside the JSON reply: options([201]) carries aiVideoRelate as the
    // string "[201]", not as an array.
    const options = (ids: number[]) => ({ code: 0, data: { insInfo: "[]", aiVideoRelate: JSON.stringify(ids) } });
    // Queued before the first visit, so the page starts with an empty id list and the error takes
    // the place of the whole page, not of one tab.
    await request.post("/__control/replies", { data: { path: "/api/ai/velmoraallv6.json", udid, replies: [options([])] } });
    await page.goto(`/ai/video/v3?ins_id=${PAGE_ID}`);
    const gate = page.getByTestId("ai-video-page-options-error");
    await expect(gate.getByTestId("status-error-retry")).toBeVisible();
    // Its retry asks the options again: one picture tab id only, and once more when the text tab looks for its id.
    await request.post("/__control/replies", { data: { path: "/api/ai/velmoraallv6.json", udid, replies: [options([201]), options([201])] } });
    await gate.getByTestId("status-error-retry").click();
    await expect(tab(page, 0).getByTestId("normal-panel")).toBeVisible();
    await videoPage(page).getByTestId("ai-video-tab").nth(1).click();
    // With only 201 in the list the first tab has its id and the second has none, so the error
    // stays inside the text tab.
    await expect(tab(page, 1).getByTestId("tab-error").getByTestId("status-error-retry")).toBeVisible();
    // The options now name every tab: the retry finds the text tab's id.
    await tab(page, 1).getByTestId("status-error-retry").click();
    await expect(tab(page, 1).getByTestId("text-body")).toBeVisible();
  });
});
