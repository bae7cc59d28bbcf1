/*
 * Walks the template video pages from the choice of a template and a photo to the job on the
 * records page, with a fresh user for each test that signs in. Such a test calls signedIn before
 * its first page.goto, because the token is planted by a script that runs ahead of the page's own.
 * Photos go through pickFrom, which listens for the file chooser before the taps that open it, and
 * a started job is checked by landsOnRecords. Before each goBack the history is left to settle, so
 * that Back acts on the page just opened.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { DANCE_FEATURE_ID, DANCE_TEMPLATE_TITLE, EFFECT_FEATURE_ID, EFFECT_WRONG_CONFIG_ID, SEEDED_UPLOAD_COUNT, SING_CONFIG, SING_FEATURE_ID, SING_VIDEO_FEATURE_ID } from "../src/test_support/template_video_fixtures";
import { historySettled } from "./settle";

// The template videos against the stand-in, opened by their addresses: the
// singing page of the configuration ("/ai_sing"), the singing page of the
// song categories with its strips and its chooser ("全部"), the dance page
// with its tips first, and the effect pages (intro → edit, the upload
// history, the job); each job lands on the feature's records.

const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
/**
 * Built in memory: setFiles takes a name, a type and the bytes together, so no picture has to
 * exist on disk.
 */
const PHOTO = { name: "face.png", mimeType: "image/png", buffer: PNG };

/**
 * Creates the user through the control endpoint and plants its token for the navigations that
 * follow. A page already loaded is not touched, so a call after page.goto would leave that page
 * signed out. The returned userId is what faceFlags asks by.
 */
async function signedIn(page: Page, request: APIRequestContext, nickname = "模板视频"): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  const user = ((await res.json()) as { data: { userId: number; token: string } }).data;
  // An init script runs again at each navigation, so the check keeps a token the app has stored in
  // the meantime. The value is kept as JSON: the token abc is stored with its quotes, as "abc".
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, user.token);
  return user;
}

/** Whether each of the user's photo uploads asked for a face, oldest first. */
async function faceFlags(request: APIRequestContext, userId: number): Promise<boolean[]> {
  const res = await request.get(`/test/photo_uploads?userId=${userId}`);
  return ((await res.json()) as { data: { isFace: boolean }[] }).data.map((u) => u.isFace);
}

/** The album's answer to the tap that opens it. */
async function pickFrom(page: Page, open: () => Promise<void>): Promise<void> {
  // Not awaited here: the event comes only from the taps in `open`, so awaiting it now would wait
  // for ever, and starting to listen after them could miss it.
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(PHOTO);
}

const recordsPage = (page: Page) => page.getByTestId("common-generate-records-page");
/**
 * The categories' strips share one test id, so the category's id has to be part of the selector.
 */
const strip = (page: Page, categoryId: number) => page.locator(`[data-testid="template-strip"][data-category-id="${categoryId}"]`);

/**
 * The first tile must be seen while its job still runs. Visibility of the page alone would also
 * pass with no job created, and a tile that had already left "running" would time out here.
 */
async function landsOnRecords(page: Page): Promise<void> {
  await expect(recordsPage(page)).toBeVisible();
  await expect(recordsPage(page).getByTestId("production-tile").first()).toHaveAttribute("data-state", "running");
}

test("/ai_sing: nothing chosen first; a card's 创作同款 chooses it; the album's photo goes up as a face and the job lands on the records", async ({ page, request }) => {
  const { userId } = await signedIn(page, request);
  await page.goto(`/ai_sing?ins_id=${SING_FEATURE_ID}`);
  const root = page.getByTestId("ai-sing-page");
  await expect(root.getByTestId("sing-row-title")).toHaveText(SING_CONFIG.detailName);
  await expect(root.getByTestId("sing-row-card")).toHaveCount(SING_CONFIG.templateCount);
  await expect(root.getByTestId("template-caption")).toHaveText("点击选择模版");
  await expect(root.getByTestId("sing-upload-desc")).toHaveText(SING_CONFIG.uploadDesc);

  // Neither photo nor template is there yet, and the toast asks for the photo: that check comes
  // first. The same tap is repeated below with a photo in place and then asks for the template.
  await root.getByTestId("ai-sing-make").click();
  await expect(page.getByTestId("toast").last()).toHaveText("请选择图片");

  // Two taps lead to the album, the slot and then the album entry. Both sit in the callback, so
  // the chooser is awaited across the whole way.
  await pickFrom(page, async () => {
    await root.getByTestId("sing-upload-tap").click();
    await page.getByTestId("sing-photo-album").click();
  });
  await expect(root.getByTestId("sing-upload-image")).toHaveAttribute("data-state", "picked");
  await root.getByTestId("ai-sing-make").click();
  await expect(page.getByTestId("toast").last()).toHaveText("请选择模板");

  // The card's tap only opens its detail; the action there makes the choice. The same index is
  // read again below to see that the mark landed on this card and not on the first.
  await root.getByTestId("sing-row-card").nth(1).click();
  await page.getByTestId("material-detail-action").click();
  await expect(root.getByTestId("template-caption")).toHaveText(/^已选择/);
  await expect(root.getByTestId("sing-row-card").nth(1)).toHaveAttribute("data-selected", "true");

  await root.getByTestId("ai-sing-make").click();
  await landsOnRecords(page);
  // One flag means one upload: neither the two refused taps nor the final one sent the photo a
  // second time. The list is read after the records page shows, when the job has already been
  // accepted.
  expect(await faceFlags(request, userId)).toEqual([true]);
});

test("/ai_sing_video: the first card is chosen, a chip switch, a strip loading more, 全部 → grid → back moves the tab and scrolls the row", async ({ page, request }) => {
  await signedIn(page, request);
  // Installed before the page loads, so that the timers it sets from its first script on belong to
  // this clock and runFor can drive them below.
  await page.clock.install();
  await page.goto(`/ai_sing_video?ins_id=${SING_VIDEO_FEATURE_ID}`);
  const root = page.getByTestId("ai-sing-video-page");
  await expect(root.getByTestId("template-section-title")).toHaveText("歌曲模板");
  // The first page holds 20 cards. Scrolling to the end brings the remaining 5, which makes 25 and
  // sets the end mark.
  await expect(strip(page, 1)).toHaveAttribute("data-count", "20");
  await expect(root.getByTestId("template-caption")).toHaveText("已选择热门1");

  // The end of the row asks for the second page, the last.
  await strip(page, 1).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(strip(page, 1)).toHaveAttribute("data-count", "25");
  await expect(strip(page, 1)).toHaveAttribute("data-end", "true");

  await root.locator('[data-testid="template-tab"][data-category-id="2"]').click();
  // All eight cards of the second category are in the strip now, so the seventh, picked in the
  // chooser below, has a card here to scroll to and to mark.
  await expect(strip(page, 2)).toHaveAttribute("data-count", "8");
  // The choice stays: only a tap or the chooser replaces it.
  await expect(root.getByTestId("template-caption")).toHaveText("已选择热门1");

  await root.getByTestId("template-all").click();
  const chooser = page.getByTestId("ai-sing-video-template-page");
  await expect(chooser.getByTestId("app-navigation-bar-title")).toHaveText("选择歌曲模版");
  // The section's cache: the first category's 25 at once.
  await expect(chooser.getByTestId("chooser-item")).toHaveCount(25);
  // The chooser's tabs carry the same test id as those of the page below it, so the search is kept
  // inside `chooser`.
  await chooser.locator('[data-testid="template-tab"][data-category-id="2"]').click();
  // The seventh of 抒情 (ids are the category × 100 + n, after the member's thousand).
  const item = chooser.locator('[data-testid="template-tab-body"][data-category-id="2"] [data-testid="chooser-item"][data-template-id="1207"]');
  // 1207 is 1000 + 2 × 100 + 7: the second category's card number 7, which is why the caption
  // later ends in 7.
  await item.click();
  await page.getByTestId("template-video-detail-use").click();
  await expect(chooser).toHaveCount(0);
  await expect(root.getByTestId("template-caption")).toHaveText("已选择抒情7");
  await expect(root.locator('[data-testid="template-tab"][data-category-id="2"]')).toHaveAttribute("aria-selected", "true");
  // Gives the page's timers 400 ms to bring the chosen card into view. This strip has not been
  // scrolled by the test, so any offset above 0 comes from the choice handed back.
  await page.clock.runFor(400);
  await expect.poll(() => strip(page, 2).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await expect(strip(page, 2).locator('[data-testid="template-card"][data-selected="true"]')).toHaveCount(1);

  // Back from a chooser hands nothing back.
  await root.getByTestId("template-all").click();
  await expect(chooser).toBeVisible();
  // The chooser has to be up and its history entry in place first; a Back sent too early could
  // leave the singing page instead.
  await historySettled(page);
  await page.goBack();
  await expect(chooser).toHaveCount(0);
  await expect(root.getByTestId("template-caption")).toHaveText("已选择抒情7");

  // The template is already chosen, first by default and then through the chooser, so the photo is
  // all that the job still lacks.
  await pickFrom(page, async () => {
    await root.getByTestId("sing-upload-tap").click();
    await page.getByTestId("sing-photo-album").click();
  });
  await root.getByTestId("ai-sing-video-make").click();
  await landsOnRecords(page);
});

test("/ai_pic2video: the options' title, the tips before the album, and the job on the records", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/ai_pic2video?ins_id=${DANCE_FEATURE_ID}`);
  const root = page.getByTestId("ai-pic2video-page");
  await expect(root.getByTestId("template-section-title")).toHaveText(DANCE_TEMPLATE_TITLE);
  await expect(root.getByTestId("template-caption")).toHaveText("已选择热门舞蹈1");

  // Dismissed, the tips open no album.
  await root.getByTestId("pic2video-upload-tap").click();
  await expect(page.getByTestId("dance-tips")).toBeVisible();
  // The tips answer to Back like a page: one step closes them and leaves the dance page, with its
  // empty slot, in place.
  await historySettled(page);
  await page.goBack();
  await expect(page.getByTestId("dance-tips")).toHaveCount(0);
  await expect(root.getByTestId("pic2video-upload-image")).toHaveAttribute("data-state", "empty");

  await root.getByTestId("pic2video-upload-tap").click();
  // Here the first tap opens only the tips, so it stays outside the callback; the chooser comes
  // from the button inside them.
  await pickFrom(page, () => page.getByTestId("dance-tips-add").click());
  await expect(root.getByTestId("pic2video-upload-image")).toHaveAttribute("data-state", "picked");
  await root.getByTestId("ai-pic2video-make").click();
  await landsOnRecords(page);
});

test("effects: the intro's make replaces it by the edit page; an upload heads the history, chosen", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/ai_special_effects_video?ins_id=${EFFECT_FEATURE_ID}`);
  await expect(page.getByTestId("effect-intro-video")).toBeVisible();
  await page.getByTestId("effect-intro-make").click();
  const edit = page.getByTestId("effect-edit-page");
  await expect(edit).toBeVisible();
  await expect(page.getByTestId("effect-intro-page")).toHaveCount(0);
  await expect(edit.getByTestId("template-section-title")).toHaveText("选择特效模板");
  const tiles = edit.getByTestId("effect-history-tile");
  await expect(tiles.first()).toBeVisible();
  // Remembered so that the upload can be recognised by its id. A count would not show where the
  // new tile went, nor that it is a new one.
  const before = await tiles.first().getAttribute("data-upload-id");

  await pickFrom(page, () => edit.getByTestId("effect-photo-tap").click());
  await expect(edit.getByTestId("effect-photo-slot")).toHaveAttribute("data-state", "chosen");
  // Retries until another id heads the list. The selection is checked only after that, so it is
  // the new tile's mark and not that of the old head.
  await expect(tiles.first()).not.toHaveAttribute("data-upload-id", before!);
  await expect(tiles.first()).toHaveAttribute("data-selected", "true");

  // Back from the edit page skips the intro it replaced.
  await historySettled(page);
  await page.goBack();
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId("effect-intro-page")).toHaveCount(0);
});

test("effects: a photo uploaded and an effect chosen, 立即生成 lands the job on the records", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/ai_special_effects_video/edit?ins_id=${EFFECT_FEATURE_ID}`);
  const edit = page.getByTestId("effect-edit-page");
  await pickFrom(page, () => edit.getByTestId("effect-photo-tap").click());
  await expect(edit.getByTestId("effect-photo-slot")).toHaveAttribute("data-state", "chosen");
  // A template's tap previews it; its 制作同款 keeps it chosen.
  const card = edit.getByTestId("template-card").nth(1);
  // Index 1 is the second card, counted from zero, while the names count from one: hence the name
  // ending in 2.
  await card.click();
  await expect(page.getByTestId("template-video-detail-name")).toHaveText("热门特效2");
  await page.getByTestId("template-video-detail-use").click();
  await expect(page.getByTestId("template-video-detail")).toHaveCount(0);
  await expect(card).toHaveAttribute("data-selected", "true");
  await expect(edit.getByTestId("effect-make")).toHaveText("立即生成");
  await edit.getByTestId("effect-make").click();
  await landsOnRecords(page);
});

test("effects: the history pages ten at a time; deleting the chosen photo clears the slot", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto(`/ai_special_effects_video/edit?ins_id=${EFFECT_FEATURE_ID}`);
  const edit = page.getByTestId("effect-edit-page");
  const tiles = edit.getByTestId("effect-history-tile");
  await expect(tiles).toHaveCount(10);
  await tiles.first().getByTestId("effect-history-photo").click();
  await expect(edit.getByTestId("effect-photo-slot")).toHaveAttribute("data-state", "chosen");
  await tiles.first().getByTestId("effect-history-delete").click();
  await page.getByTestId("confirm-sheet-confirm").click();
  await expect(edit.getByTestId("effect-photo-slot")).toHaveAttribute("data-state", "empty");
  // The deleted tile leaves nine of the first ten; no further page is fetched to fill the gap
  // until the list is scrolled.
  await expect(tiles).toHaveCount(9);
  // Each turn scrolls the last tile into view, waits for the count to grow and takes the new count
  // as its start. With 23 uploads seeded it would run from 9 until 22 show. A page that brings
  // nothing fails the poll instead of looping for ever.
  for (let shown = 9; shown < SEEDED_UPLOAD_COUNT - 1; shown = await tiles.count()) {
    await tiles.last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles.count()).toBeGreaterThan(shown);
  }
  await expect(tiles).toHaveCount(SEEDED_UPLOAD_COUNT - 1);
  // A deletion between two page loads can shift where the next page begins, and the count alone
  // would not reveal a photo drawn twice. Ids 5, 5, 4 would give a set of 2 against a list of 3.
  const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-upload-id")));
  expect(new Set(ids).size).toBe(ids.length);
});

// No signedIn here: without a token the edit page still shows its examples, and sign-in is asked
// for only at the photo slot.
test("effects signed out: the photo slot opens sign-in; a configuration of a wrong kind offers a retry", async ({ page }) => {
  await page.goto(`/ai_special_effects_video/edit?ins_id=${EFFECT_FEATURE_ID}`);
  const edit = page.getByTestId("effect-edit-page");
  await expect(edit.getByTestId("effect-examples")).toBeVisible();
  await edit.getByTestId("effect-photo-tap").click();
  await expect(page.getByTestId("login-page")).toBeVisible();

  await page.goto(`/ai_special_effects_video?ins_id=${EFFECT_WRONG_CONFIG_ID}`);
  await expect(page.getByTestId("effect-config-error")).toBeVisible();
});

test("the feed's 视频创作 row opens the singing and dance pages by their cards", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto("/");
  const row = page.locator('[data-testid="category-row"][data-category-id="3"]');
  for (const [title, root] of [
    ["AI对口型唱歌", "ai-sing-page"],
    ["AI图片生成视频", "ai-pic2video-page"],
  ] as const) {
    // The exact name keeps a card whose title merely contains this one from matching as well.
    const card = row.getByRole("button", { name: title, exact: true });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page.getByTestId(root)).toBeVisible();
    await historySettled(page);
    await page.goBack();
    // The page must be gone before the next turn, which looks for its card in the feed again.
    await expect(page.getByTestId(root)).toHaveCount(0);
  }
});
