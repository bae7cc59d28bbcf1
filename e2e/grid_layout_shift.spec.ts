import { expect, test } from "@playwright/test";
import { BENCH_RECORDS_FEATURE_ID } from "../src/test_support/feature_entry_fixtures";
import { layoutShiftSum, recordLayoutShifts } from "./settle";

// A records grid stays put: its tiles are sized before their pictures
// arrive, and pages appended at its end (the paging footer giving way to
// them) move nothing on screen. The browser's own layout-shift entries say so.

test("the records page's pictures arriving and four pages appended shift nothing on screen", async ({ page, request }) => {
  const user = await request.post("/__control/users", { data: { nickname: "记录" } });
  const { token } = ((await user.json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  // The first start stores the user record, which the page's sign-in guard reads.
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain("记录");

  await recordLayoutShifts(page);
  await page.goto(`/common_generate_records_page?ins_id=${BENCH_RECORDS_FEATURE_ID}`);
  const records = page.getByTestId("common-generate-records-page");
  const tiles = records.getByTestId("production-tile");
  await expect(tiles).toHaveCount(10);
  // Every picture of the first screen drawn into its box.
  await expect(records.locator('[data-testid="production-tile-image"][data-state="loaded"]').first()).toBeVisible();
  await expect.poll(() => records.locator('[data-testid="production-tile-image"]:not([data-state="loaded"])').count()).toBe(0);

  const scroller = records.getByTestId("refresh-list-scroll");
  for (let shown = 10; shown < 50; shown += 10) {
    // To the end, where the footer shows "努力加载中…" until the next page takes its place.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(tiles).toHaveCount(shown + 10);
  }
  await expect.poll(() => records.locator('[data-testid="production-tile-image"]:not([data-state="loaded"])').count()).toBe(0);
  const shift = await layoutShiftSum(page);
  // Web Vitals' "good" bound; every shift this page had came from the footer pushed down by the page above it.
  expect(shift).toBeLessThanOrEqual(0.1);
});

// A tile that reaches its list's clip edge at a fraction of a device pixel
// counts as cut by it, and the browser paints it again each time it moves
// the area it paints ahead of a fling: the list's clip lies outside its content.
test("the gallery's cards lie inside their list's clip, a pixel from its edges", async ({ page }) => {
  await page.goto("/");
  await page.getByTestId("home-bar-item").nth(1).click();
  const gallery = page.locator('[data-testid="same-kind-page"][data-selected="true"]');
  await expect(gallery.getByTestId("same-kind-card").nth(1)).toBeVisible();
  const { clip, cards } = await gallery.getByTestId("refresh-list-scroll").evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cells = [...el.querySelectorAll('[data-testid="same-kind-card"]')].map((c) => c.getBoundingClientRect());
    return { clip: { left: box.left, right: box.right }, cards: cells.map((c) => ({ left: c.left, right: c.right })) };
  });
  expect(cards.length).toBeGreaterThan(1);
  // The two columns span the content: the first begins and the last ends a pixel inside the clip.
  expect(Math.min(...cards.map((c) => c.left)) - clip.left).toBeCloseTo(1, 1);
  expect(clip.right - Math.max(...cards.map((c) => c.right))).toBeCloseTo(1, 1);
});
