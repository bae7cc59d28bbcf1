/*
 * Drives the muscle-shaping edit and results pages end to end in a browser, with a fresh account
 * in each test so that tile counts are known in advance. The first test takes one photo from the
 * edit page to a finished tile and then deletes it; the second starts from tiles the account
 * already has. Control passes between the two pages through the app's own navigation, checked by
 * the top route's name. Server outcomes and the page clock must be set up before the step that
 * depends on them.
 */
import { expect, test, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { runClockUntil } from "./settle";
import { newcomer, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// Muscle shaping as a newcomer meets it: the feed's "AI增肌" card, a picked
// photo and a strength, "立即生成", the results page whose new result
// finishes on its 5 s poll (Playwright's clock), a deletion; by address, a
// failed result's "重新生成" reopening the edit page with its inputs.

const results = (page: Page) => page.getByTestId("ai-gain-muscle-results");
/**
 * Resolved again at each assertion, so the same call counts 4 tiles after generating and 3 after
 * the deletion.
 */
const tiles = (page: Page) => results(page).getByTestId("muscle-tile");
const FEATURE = featureIdOf(15);
/**
 * Built in memory, so the file chooser is handed a real PNG without a file on disk.
 */
const PNG = gradientPng(8, 8, [200, 120, 40], [40, 120, 200]);

test.describe("muscle shaping", () => {
  test("feed → a picked photo and a strength → 立即生成 → the result finishes on its poll → deleted", async ({ page, request }) => {
    // Installed before sign-in loads the app: the timers the pages start then belong to this
    // clock, which the result's poll is later driven by.
    await page.clock.install();
    const user = await newcomer(request, "增肌新人");
    // Sent before the generate tap creates the job, and addressed to this user and the muscle
    // kind.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId: user.userId, kind: "muscle", count: 2 } });
    await signIn(page, user.token, "增肌新人");
    await tapFeedCard(page, 0, "AI增肌");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_gain_muscle/edit");
    const edit = page.getByTestId("ai-gain-muscle-page");
    await expect(edit.getByTestId("muscle-photo")).toContainText("添加照片");
    await expect(edit.locator('[data-testid="muscle-style"][data-chosen="yes"]')).toHaveCount(1);
    // No photo is chosen yet, so this tap must end in the message and leave the edit page open for
    // the steps below.
    await edit.getByTestId("muscle-generate").click();
    await expect(page.getByText("请上传图片", { exact: true })).toBeVisible();

    // The wait starts before the tap; a chooser opened before anyone listens would be missed and
    // the test would hang until its timeout.
    const chooser = page.waitForEvent("filechooser");
    await edit.getByTestId("muscle-photo").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    await expect(edit.getByTestId("muscle-photo-picked")).toBeVisible();
    await edit.getByTestId("muscle-gender-1").click();
    await expect(edit.getByTestId("muscle-gender")).toHaveAttribute("data-gender", "1");
    // Two strengths are tapped in turn so that the later one has to replace the earlier. Ending on
    // 161 matters: the new tile is found below by that strength's name.
    await edit.locator('[data-testid="muscle-style"][data-id="162"]').click();
    await edit.locator('[data-testid="muscle-style"][data-id="161"]').click();
    await expect(edit.locator('[data-testid="muscle-style"][data-id="161"]')).toHaveAttribute("data-chosen", "yes");
    await edit.getByTestId("muscle-generate").click();

    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_gain_muscle/results");
    await expect(results(page)).toContainText("生成记录会为您保留7天，请及时下载保存");
    // The newcomer's three, and the new one: the only one of this strength.
    await expect(tiles(page)).toHaveCount(4);
    // Found by its text and not by its place in the grid, so the order of the tiles does not
    // matter to the steps that follow.
    const first = tiles(page).filter({ hasText: "紧致线条" });
    await expect(first).toHaveAttribute("data-state", "running");
    await expect(first).toContainText("生成中...");
    // The running state has to be asserted before this, because moving the clock lets the poll
    // finish the tile.
    await runClockUntil(page, 5_000, async () => (await first.getAttribute("data-state")) === "finished");
    await expect(first).toHaveAttribute("data-state", "finished");

    await results(page).getByTestId("works-manage").click();
    await expect(results(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    // The tick is looked up in the cell around the tile, using the same strength text, so the tile
    // deleted is the one just generated.
    const chosen = results(page).getByTestId("muscle-cell").filter({ hasText: "紧致线条" }).getByTestId("muscle-select");
    await chosen.click();
    await expect(chosen).toHaveAttribute("data-selected", "yes");
    await results(page).getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    // 4 tiles less the chosen one leaves the account's original 3.
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).filter({ hasText: "紧致线条" })).toHaveCount(0);
    // Some are left: still choosing.
    await expect(results(page).getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
  });

  test("by address: the newcomer's results; a failed one's 重新生成 reopens the edit page on 女 with its strength and photo", async ({ page, request }) => {
    const user = await newcomer(request, "增肌地址");
    await signIn(page, user.token, "增肌地址");
    await page.goto("/ai_gain_muscle/results");
    await expect(tiles(page)).toHaveCount(3);
    await expect(results(page).locator('[data-testid="muscle-tile"][data-state="running"]')).toHaveCount(1);
    // The assertion and the tap below need exactly one match, so the account must hold a single
    // failed result.
    const failed = results(page).locator('[data-testid="muscle-tile"][data-state="failed"]');
    await expect(failed).toContainText("生成异常");
    await failed.getByTestId("production-tile-retry").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_gain_muscle/edit");
    const edit = page.getByTestId("ai-gain-muscle-page");
    // Gender 1 differs from the 0 of a freshly opened page, so finding it here shows that it was
    // carried over from the failed result.
    await expect(edit.getByTestId("muscle-gender")).toHaveAttribute("data-gender", "1");
    await expect(edit.locator('[data-testid="muscle-style"][data-chosen="yes"]')).toHaveAttribute("data-id", "162");
    await expect(edit.getByTestId("muscle-photo")).toHaveAttribute("data-filled", "yes");

    // Loading the address anew must bring back the default gender, so the inputs of the retried
    // result do not leak into a fresh visit.
    await page.goto(`/ai_gain_muscle/edit?ins_id=${FEATURE}`);
    const fresh = page.getByTestId("ai-gain-muscle-page");
    await expect(fresh.getByTestId("muscle-gender")).toHaveAttribute("data-gender", "0");
    await fresh.getByTestId("muscle-records").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_gain_muscle/results");
  });
});
