/*
 * Walks photo repair through a browser twice: a signed-in newcomer completes a repair, and a
 * signed-out visitor is stopped at sign-in. The first run depends on its order: the job's outcome
 * is set before a photo is picked, and the record's id is read while its tile is still running,
 * then used to find the same record once it has finished and again after it is deleted. Both runs
 * use the device's udid to count the generate requests logged, one against none.
 */
import { expect, test } from "@playwright/test";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { historySettled, runClockUntil } from "./settle";
import { loggedRequests, newcomer, ownDevice, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// Photo repair as a newcomer reaches it: the feed's "老照片修复" card opens
// the guide, a picked photo becomes a repair, its records page follows it to
// its end (also after a reload), the comparison page wipes and deletes it.

const QUALITY = featureIdOf(23);
const PNG = gradientPng(8, 8, [200, 160, 90], [60, 40, 20]);

test.describe("photo repair", () => {
  test("feed → guide → a picked photo repaired → the records follow it → compared and deleted", async ({ page, request }) => {
    await page.clock.install();
    const udid = await ownDevice(page, "repair");
    const user = await newcomer(request, "修复新人");
    // Posted before the photo is picked, so the outcome is in place when the repair starts; the
    // user id and kind tie it to this user's repairs.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "ai_repair" } });
    await signIn(page, user.token, "修复新人");
    await tapFeedCard(page, 1, "老照片修复");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/repair/guide");
    const guide = page.getByTestId("ai-repair-guide");
    await expect(guide).toHaveAttribute("data-state", "data");
    await expect(guide).toHaveAttribute("data-kind", "older");

    // Listening starts before the tap and is awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent("filechooser");
    await guide.getByTestId("ai-repair-start").click();
    await (await chooser).setFiles({ name: "old.png", mimeType: "image/png", buffer: PNG });

    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/repair/result");
    expect(await loggedRequests(page, udid, "/create/photo/generateImage")).toHaveLength(1);

    const records = page.getByTestId("ai-repair-records-page");
    const running = records.locator('[data-testid="production-tile"][data-state="running"]');
    await expect(running).toHaveCount(1);
    // Taken now because the running locator matches by state and finds nothing once the repair
    // ends; the id outlives that change.
    const id = await running.getAttribute("data-record-id");
    // The job is the server's: a reload finds it running and follows it.
    await historySettled(page);
    await page.reload();
    await expect(running).toHaveCount(1);
    await runClockUntil(page, 10_000, async () => (await running.count()) === 0);
    const finished = records.locator(`[data-testid="production-tile"][data-record-id="${id}"]`);
    await expect(finished).toHaveAttribute("data-state", "finished");

    await finished.click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/repair");
    const compare = page.getByTestId("ai-repair-page");
    await expect(compare).toHaveAttribute("data-comparing", "false");
    await compare.getByTestId("result-compare-toggle").click();
    await expect(compare).toHaveAttribute("data-comparing", "true");
    await expect(compare.getByText("修复前")).toBeVisible();
    await expect(compare.getByText("修复后")).toBeVisible();

    await compare.getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-删除").click();
    await page.getByTestId("delete-popup-primary").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/repair/result");
    await expect(page.getByText("删除成功")).toBeVisible();
    // Matches on the id alone, so the record would be found here whatever state its tile showed.
    await expect(records.locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    const deleted = await loggedRequests(page, udid, "/userHistory/deleteByIns");
    expect(deleted).toHaveLength(1);
    // Gone on the server too: a reload does not bring it back.
    await historySettled(page);
    await page.reload();
    // The whole list must be empty, not just free of this id: the newcomer made a single repair.
    await expect(records.getByTestId("production-tile")).toHaveCount(0);
  });

  test("the quality guide by its address shows its own examples; signed out, the start asks for sign-in and sends nothing", async ({ page }) => {
    const udid = await ownDevice(page, "repair-q");
    await page.goto(`/ai/repair/guide?repair=quality&ins_id=${QUALITY}`);
    const guide = page.getByTestId("ai-repair-guide");
    await expect(guide).toHaveAttribute("data-state", "data");
    await expect(guide).toHaveAttribute("data-kind", "quality");
    await guide.getByTestId("ai-repair-start").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    // Counted once the sign-in page is on top, so the tap has already had its effect.
    expect(await loggedRequests(page, udid, "/create/photo/generateImage")).toHaveLength(0);
  });
});
