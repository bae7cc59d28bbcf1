/*
 * Drives the video feature pages through a browser, each test with a user of its own. signedIn
 * creates that user and waits for the home shell; the test then loads a feature's address or
 * clicks a card in the feed's video row. The address tests are registered by opensByAddress and
 * the card tests by a loop over a table, so a further case is one more call or row. Where a
 * navigation ended is read from the top route's data-route-name.
 */
import { expect, test, type Page } from "@playwright/test";
import { historySettled } from "./settle";
import { newcomer, ownDevice, signIn } from "./users";
import { topRoute } from "./home";

// The single-feature video pages against the stand-in in Chromium: each
// opened by its address shows its feature's mode; a failed mode load shows
// the error page, and its retry the page; the effect page's chooser hands
// a template back and closes with its sample; the feed's new cards open
// their pages; an effect video from "视频特效" reaches its records.

const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
/**
 * Indexes into this row are zero-based and follow the feed's order: nth(1) is its second card.
 */
const videoRow = (page: Page) => page.locator('[data-testid="category-row"][data-category-id="3"]');

/**
 * The user comes first because signIn stores its token before the first load. On return the home
 * shell is visible, so a test may click a card at once; a later page.goto keeps the token, which
 * lives in localStorage.
 */
async function signedIn(page: Page, request: Parameters<typeof newcomer>[0], nickname: string): Promise<number> {
  const { userId, token } = await newcomer(request, nickname);
  await signIn(page, token, nickname);
  return userId;
}

test.describe("the single-feature video pages", () => {
  /** The page at `address` shows its title, its mode's panel, and the examples above the description. */
  function opensByAddress(address: string, testId: string, panel: string): void {
    // The address is part of the title because Playwright refuses two tests of one title in a
    // file.
    test(`${address} shows its feature's title, its mode and its examples first`, async ({ page, request }) => {
      await signedIn(page, request, "单页");
      await page.goto(address);
      const shown = page.getByTestId(testId);
      await expect(shown.getByTestId(panel)).toBeVisible();
      await expect(shown.getByTestId("video-feature-records")).toHaveText("创作记录");
      // The page's own arrangement: the examples above the description.
      const examples = await shown.getByTestId("case-list").boundingBox();
      const description = await shown.getByTestId("input-desc").boundingBox();
      // y grows downwards, so the smaller value is the higher element. boundingBox gives null for
      // an element that isn't visible, and the test then fails here.
      expect(examples!.y).toBeLessThan(description!.y);
      await shown.getByTestId("video-feature-records").click();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    });
  }
  opensByAddress("/features/image2video?ins_id=11001", "image2video-page", "normal-panel");
  opensByAddress("/features/two_frame_video?ins_id=11003", "two-frame-video-page", "fore-and-aft-panel");
  opensByAddress("/features/multi_image2video?ins_id=11004", "multi-image2video-page", "multi-image-panel");
  opensByAddress("/features/text2video?ins_id=11002", "text2video-page", "text-body");

  test("/features/special_video of a feature with one template category shows its templates without chips, above the photo", async ({ page, request }) => {
    await signedIn(page, request, "一类");
    await page.goto("/features/special_video?ins_id=10027");
    const effect = page.getByTestId("special-video-page");
    // The tiles are awaited before the tabs are counted: a count of zero would also pass on a page
    // that has not loaded yet.
    await expect(effect.getByTestId("template-tile")).toHaveCount(3);
    await expect(effect.getByTestId("template-tab")).toHaveCount(0);
    // The first template is chosen once the list is laid out.
    await expect(effect.locator('[data-testid="template-tile"][data-framed="true"]')).toHaveAttribute("data-case-id", "201");
    const templates = await effect.getByTestId("template-list").boundingBox();
    const photo = await effect.getByTestId("effect-photo").boundingBox();
    expect(templates!.y).toBeLessThan(photo!.y);
  });

  test("a failed mode load shows the error page; its retry loads the mode and shows the page", async ({ page, request }) => {
    // Must precede signedIn, which makes the first load: the init script fills only an empty
    // pref.env.udid, so an id stored earlier would stay and the scripted reply would miss this
    // page.
    const udid = await ownDevice(page, "video-mode");
    await signedIn(page, request, "重试");
    // Holds a single failure, queued after sign-in and before the page opens: the first load is to
    // meet it, and the retry an ordinary answer.
    await request.post("/__control/replies", { data: { path: "/inspire/config/desc", udid, replies: [{ code: 5000, msg: "服务器内部错误" }] } });
    await page.goto("/features/text2video?ins_id=11002");
    const error = page.getByTestId("text2video-page-error");
    await expect(error.getByTestId("status-error-retry")).toBeVisible();
    await error.getByTestId("status-error-retry").click();
    // getByTestId matches the whole id, so the error page's text2video-page-error does not satisfy
    // this.
    await expect(page.getByTestId("text2video-page").getByTestId("text-body")).toBeVisible();
  });

  test("the effect page: the chooser's 创作同款 closes the sample and the chooser and chooses the template; the video reaches the records", async ({ page, request }) => {
    await signedIn(page, request, "特效");
    await videoRow(page).getByTestId("category-card").nth(1).click();
    const effect = page.getByTestId("special-video-page");
    await expect(effect.getByTestId("video-feature-title")).toHaveText("视频特效");
    // Without a photo the photo is asked for first.
    await effect.getByTestId("video-generate").click();
    await expect(page.getByTestId("toast").filter({ hasText: "请添加图片" })).toHaveCount(1);

    await effect.getByTestId("template-list-all").click();
    const chooser = page.getByTestId("special-video-templates-page");
    await expect(chooser.getByTestId("template-tab")).toHaveText(["热门特效", "节日"]);
    await expect(chooser.getByTestId("chooser-indicator")).toHaveAttribute("data-style", "pill");
    await chooser.getByTestId("template-tab").nth(1).click();
    // The id 204 is followed to the end: picked here under the second tab, it must come back as
    // modelId 204 in the generate request.
    await chooser.locator('[data-testid="chooser-template"][data-case-id="204"]').click();
    await page.getByTestId("material-detail-action").click();
    await expect(page.getByTestId("material-detail")).toHaveCount(0);
    await expect(chooser).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/features/special_video");

    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event, and awaited here, it would block the click that causes it.
    const photo = page.waitForEvent("filechooser");
    await effect.getByTestId("effect-photo").click();
    await (await photo).setFiles({ name: "face.png", mimeType: "image/png", buffer: PNG });
    // Generating before the photo is taken in would only ask for a photo again, as above.
    await expect(effect.getByTestId("effect-photo")).toHaveAttribute("data-filled", "true");
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/create/Special/generate");
    await effect.getByTestId("video-generate").click();
    expect(JSON.parse((await sent).postData()!)).toMatchObject({ modelId: 204, insId: 11_006 });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    await expect(topRoute(page).getByTestId("production-tile").filter({ hasText: "花灯" })).toHaveAttribute("data-state", "running");
  });

  // The const assertion keeps each row a tuple, so index is a number and name a string; plain
  // arrays would give each the union of both.
  for (const [index, name, route] of [
    [11, "图生视频", "/features/image2video"],
    [12, "文生视频", "/features/text2video"],
    [13, "首尾帧", "/features/two_frame_video"],
    [14, "多图融合", "/features/multi_image2video"],
  ] as const) {
    test(`the feed's "${name}" card opens ${route}`, async ({ page, request }) => {
      await signedIn(page, request, "卡片");
      const card = videoRow(page).getByTestId("category-card").nth(index);
      // Checked before the click, so a reordered feed fails on the card's name rather than on a
      // wrong route.
      await expect(card).toHaveAccessibleName(name);
      await card.click();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
      await expect(topRoute(page).getByTestId("video-feature-title")).toHaveText(name);
    });
  }

  test("/extra_video_page shows its bar alone; 生成记录 opens the entry's records", async ({ page, request }) => {
    await signedIn(page, request, "提取");
    await page.goto("/extra_video_page?ins_id=11001");
    const extra = page.getByTestId("extra-video-page");
    // The title follows the entry, not the path: ins_id 11001 is also the image2video page's.
    await expect(extra.getByTestId("video-feature-title")).toHaveText("图生视频");
    await extra.getByTestId("video-feature-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/common_generate_records_page");
    // goBack walks the browser's history, and a visible route alone doesn't prove that its entry
    // is in place.
    await historySettled(page);
    await page.goBack();
    await expect(extra).toBeVisible();
  });
});
