/*
 * Drives the voice mixing page through four tests that set up their own state, so they can run in
 * any order. Three of them create an account through the request fixture and hand its token to
 * signIn before the page is used; the last skips both steps. The first test arrives by tapping a
 * feed card, the others by address with the entry's id in the query. Progress is read from counts,
 * texts and data attributes through assertions that retry.
 */
import { expect, test, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";

const NICKNAME = "配音";

// The voice mixing page in Chromium over the stand-in: a newcomer reaches it
// from the feed's music row, voices a text over music in the sheet (whose
// previews alternate on its own player), and plays, seeks and shares a clip
// of the history. Signed out, its address opens sign-in.

const mixingCard = (page: Page) => page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-card").nth(2);
/**
 * Builds a locator that is looked up afresh at each use, so the same helper serves while the sheet
 * is open and when its absence is checked.
 */
const sheet = (page: Page) => page.getByTestId("mixing-audio-popup");

test.describe("voice mixing", () => {
  test("a newcomer voices a text over music from the feed; the sheet's previews alternate and submitting closes it", async ({ page, request }) => {
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    await mixingCard(page).click();
    const mixing = page.getByTestId("mixing-audio-page");
    await expect(mixing.getByTestId("mix-counter")).toHaveText("0/500");
    await expect(mixing.getByTestId("mix-tile")).toHaveCount(1);

    // Submitting with no text must come first: it shows that an empty text gives only a toast,
    // before the same button opens the sheet.
    await mixing.getByTestId("mix-dub").click();
    await expect(page.getByTestId("toast")).toContainText("请输入内容");
    await mixing.getByTestId("mix-text").fill("春天来了");
    await mixing.getByTestId("mix-dub").click();
    const voices = sheet(page).getByTestId("mix-voice");
    const tracks = sheet(page).getByTestId("mix-track");
    await expect(voices.first()).toHaveAttribute("data-selected", "true");
    await expect(tracks.first()).toHaveAttribute("data-selected", "true");

    await voices.nth(1).click();
    await expect(voices.nth(1)).toHaveAttribute("data-playing", "true");
    // Starting a track has to stop the voice that is playing, and a second tap on the same track
    // stops the track too.
    await tracks.nth(1).click();
    await expect(tracks.nth(1)).toHaveAttribute("data-playing", "true");
    await expect(voices.nth(1)).toHaveAttribute("data-playing", "false");
    await tracks.nth(1).click();
    await expect(tracks.nth(1)).toHaveAttribute("data-playing", "false");

    await sheet(page).getByTestId("mix-start").click();
    await expect(sheet(page)).toHaveCount(0);
    // The history began with one tile, so two means exactly one was added, and the next check
    // finds it at the front.
    await expect(mixing.getByTestId("mix-tile")).toHaveCount(2);
    await expect(mixing.getByTestId("mix-tile").first()).toContainText("春天来了");
  });

  test("a clip of the history plays, seeks and shares", async ({ page, request }) => {
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    await page.goto("/audio/mixing/v2?ins_id=10002");
    const tile = page.getByTestId("mixing-audio-page").getByTestId("mix-tile").first();
    await tile.getByTestId("mix-play").click();
    await expect(tile).toHaveAttribute("data-playing", "true");
    await tile.getByTestId("mix-slider").fill("0.5");
    // Accepts any second from 00:20 to 00:29, since the clip keeps playing after the seek and the
    // reading depends on when the check runs.
    await expect(tile.getByTestId("mix-time")).toHaveText(/^00:2\d$/);
    await tile.getByTestId("mix-play").click();
    await expect(tile).toHaveAttribute("data-playing", "false");
    await tile.getByTestId("mix-download").click();
    await expect(page.getByTestId("download-share-popup")).toBeVisible();
  });

  test("by its address the entry loads first; a failed load offers a retry", async ({ page, request }) => {
    const { token } = await newcomer(request, NICKNAME);
    await signIn(page, token, NICKNAME);
    // The stored value is JSON text, hence the parse. The failing reply below is posted with this
    // udid before the address is opened, and its list holds a single entry, so the retry can
    // succeed.
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
    // Long enough that the loading view is still up when a loaded machine has the page's code in.
    await request.post("/__control/replies", { data: { path: "/inspireV2/detail", udid, replies: [{ code: 500, msg: "忙", delayMs: 2000 }] } });
    await page.goto("/audio/mixing/v2?ins_id=10002");
    await expect(page.getByTestId("mixing-audio-loading")).toContainText("加载中…");
    await expect(page.getByTestId("inspiration-error-page")).toBeVisible();
    await page.getByTestId("status-error-retry").click();
    await expect(page.getByTestId("mixing-audio-page").getByTestId("mix-counter")).toHaveText("0/500");
  });

  test("signed out, its address opens sign-in", async ({ page }) => {
    // "/audio/mixing" needs its entry object, which no address carries: the v2 address stands for both.
    await page.goto("/audio/mixing/v2?ins_id=10002");
    // Several hosts may be active at once; the last one in the document is taken as the top route.
    await expect(page.locator('[data-testid="route-host"][data-route-state="active"]').last()).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    await expect(page.getByTestId("one-click-sheet")).toBeVisible();
    await expect(page.getByTestId("mixing-audio-page")).toHaveCount(0);
  });
});
