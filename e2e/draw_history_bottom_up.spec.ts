import { expect, test } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { layoutShiftSum, recordLayoutShifts } from "./settle";
import { newcomer, ownDevice } from "./users";

// The drawing page's history runs from the edit bar up: it opens at its
// newest drawing, and the pages of older drawings that land while the view
// rests at the list's far end (its top) move nothing on screen. The
// browser's own layout-shift entries say so.

const AI = featureIdOf(31);

test("the drawing history opens at its newest drawing, and pages landing at its far end move nothing on screen", async ({ page, request, baseURL }) => {
  const { token } = await newcomer(request, "画史");
  const udid = await ownDevice(page, "draw-bottom-up");
  await page.addInitScript((t) => localStorage.setItem("pref.jwt.token", JSON.stringify(t)), token);
  // Three pages of ten finished drawings, newest first, of one to three pictures each.
  const pictures = ["picture_portrait.jpg", "picture_landscape.jpg"].map((f) => `${baseURL}/fixtures/media/${f}`);
  const drawings = Array.from({ length: 30 }, (_, i) => {
    const resultList = Array.from({ length: (i % 3) + 1 }, (_, k) => pictures[(i + k) % 2]!);
    return { id: 70_000 + i, recordId: 71_000 + i, recordType: 1004, insId: AI, resultStatus: 1, prompt: `往日的画 ${i + 1}`, resultList, imageUrl: resultList[0], proportion: { proportionId: 1, name: "1:1", width: 1, high: 1 } };
  });
  const replies = [0, 10, 20].map((from) => ({ code: 0, data: drawings.slice(from, from + 10) }));
  await request.post("/__control/replies", { data: { path: "/drawV3/history", udid, replies } });
  await recordLayoutShifts(page);
  await page.goto(`/ai_draw?ins_id=${AI}`);
  await expect(page.getByTestId("draw-records")).toHaveAttribute("data-layout", "long");

  const tiles = page.getByTestId("draw-record");
  const tile = (i: number) => page.locator(`[data-testid="draw-record"][data-id="${70_000 + i}"]`);
  const scroller = page.getByTestId("draw-records-list").getByTestId("refresh-list-scroll");
  await expect(tiles).toHaveCount(10);
  // At its bottom: the newest drawing over the edit bar.
  await expect(tile(0)).toBeInViewport();
  expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);

  for (const shown of [10, 20]) {
    // To the far end, where the next page is asked for and lands above the oldest drawing shown.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(tiles).toHaveCount(shown + 10);
    // The drawing that was oldest is still where the view left it, not pushed a page down.
    await expect(tile(shown - 1)).toBeInViewport();
  }
  const shift = await layoutShiftSum(page);
  expect(shift).toBeLessThanOrEqual(0.1);
});
