/*
 * Opens a harness page with a chosen update record and package, starts the check and follows the
 * dialog to its answer or through the download. What the check resolves to is read from the
 * upgrade-result text, the dialog's state from its data-status, and the outcome of a download from
 * window hooks that list stored names and offers to the installer. The device id in localStorage
 * ties a test to its own entries in the server's log and to replies queued for it.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The update popup in Chromium against the stand-in's update service, which
// answers this device the record the page asks for (see
// server/routes/check_version.ts) and serves the packages.

async function openOffer(page: Page, record: string, pkg = "sized"): Promise<void> {
  // The query selects both the record that answers the check and the kind of package behind it;
  // tests about the dialog alone keep the default "sized".
  await page.goto(`/harness.html?fixture=upgrade_pop&record=${record}&package=${pkg}`);
  await expect(page.getByTestId("upgrade-ready")).toBeVisible();
  await page.getByTestId("upgrade-check").click();
}

const dialog = (page: Page) => page.getByTestId("upgrade-pop-view");
/**
 * Counts the offers made to the installer so far. It only reads the hook, so callers poll it when
 * an offer may still be on its way.
 */
const installed = (page: Page) => page.evaluate(() => window.__installed!.length);

/** How often this device fetched a package (the stand-in's request log). */
async function downloads(page: Page, request: APIRequestContext): Promise<number> {
  // The id is stored as JSON, so it is parsed to drop the quotes before it goes into the query.
  // The page must have loaded first, as localStorage belongs to its origin.
  const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
  const reply = await request.get(`/__control/log?${new URLSearchParams({ path: "/test/download", udid })}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

test.describe("update popup", () => {
  test("an offer shows the notes as text; 继续使用当前版本 closes it with false", async ({ page }) => {
    await openOffer(page, "offer");
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('[data-testid="route-host"][data-route-name="upgrade_pop_view"]')).toHaveCount(1);
    // Markup from the service stays text.
    await expect(page.getByTestId("upgrade-notes")).toHaveText("1. 修复已知问题\n2. <b>优化</b>生成速度");
    // Had the notes been inserted as HTML, a b element would exist here and its tags would be
    // missing from the text above.
    await expect(page.getByTestId("upgrade-notes").locator("b")).toHaveCount(0);
    await page.getByTestId("upgrade-keep").click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId("upgrade-result")).toHaveText("false");
  });

  test("release notes of 2 MiB show cut, as text", async ({ page }) => {
    await openOffer(page, "long_notes");
    await expect(dialog(page)).toBeVisible();
    const notes = page.getByTestId("upgrade-notes");
    await expect(notes).toContainText("1. 修复已知问题，<b>优化</b>生成速度 2.3.1");
    // The raw textContent is taken because the exact length matters, whereas text assertions
    // normalise white space.
    const text = await notes.evaluate((el) => el.textContent ?? "");
    // 4000 characters are kept and the ellipsis adds one, hence 4001.
    expect([text.length, text.endsWith("…")]).toEqual([4_001, true]);
    await expect(notes.locator("b")).toHaveCount(0);
  });

  for (const record of ["no_update", "no_code"]) {
    test(`${record}: no dialog, false`, async ({ page }) => {
      await openOffer(page, record);
      // Waiting for the result first gives the missing dialog its meaning: before the check has
      // ended there would be none either way.
      await expect(page.getByTestId("upgrade-result")).toHaveText("false");
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test("a check that fails shows nothing and ends in an error", async ({ page, request }) => {
    // Written out instead of calling openOffer, because the failing reply must be queued after the
    // page has its device id and before the check is pressed.
    await page.goto("/harness.html?fixture=upgrade_pop&record=offer");
    await expect(page.getByTestId("upgrade-ready")).toBeVisible();
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
    await request.post("/__control/replies", { data: { path: "/check-version", udid, replies: [{ status: 502, body: "bad gateway" }] } });
    await page.getByTestId("upgrade-check").click();
    // A failed check ends differently from having no update: the result starts with "error: "
    // where the other case gives false.
    await expect(page.getByTestId("upgrade-result")).toHaveText(/^error: /);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a mandatory update ignores Back, Escape and taps outside", async ({ page }) => {
    await openOffer(page, "mandatory_one");
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId("upgrade-keep")).toHaveCount(0);

    await page.goBack();
    await page.keyboard.press("Escape");
    // The corner at 10, 10 is used because a click at the barrier's centre, the default, would
    // fall where the dialog is.
    await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
    // Still unanswered, and still on top.
    await expect(page.getByTestId("upgrade-result")).toHaveText("…");
    await expect(dialog(page)).toBeVisible();
    // The last route host is the topmost, so this shows that Back neither removed the dialog nor
    // put another page over it.
    await expect(page.locator('[data-testid="route-host"]').last()).toHaveAttribute("data-route-name", "upgrade_pop_view");

    // Its only way on is the download.
    await page.getByTestId("upgrade-start").click();
    // Even after the download has finished the dialog stays, as the next line checks; a mandatory
    // update cannot be dismissed that way.
    await expect(dialog(page)).toHaveAttribute("data-status", "dowloaded");
    await expect(dialog(page)).toBeVisible();
  });

  test("progress moves on a slow download, then the package is stored and offered to the installer", async ({ page }) => {
    await openOffer(page, "offer", "slow");
    await page.getByTestId("upgrade-start").click();
    await expect(page.getByText("下载中...")).toBeVisible();
    const bar = page.getByTestId("upgrade-progress");
    // Polling waits for the first movement, and the slow package leaves time to read a value
    // strictly between 0 and 100 before the end.
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
    const between = Number(await bar.getAttribute("aria-valuenow"));
    expect(between).toBeLessThan(100);

    // The slow transfer gets ten seconds here, more than the default wait of an assertion.
    await expect(page.getByText("下载成功")).toBeVisible({ timeout: 10_000 });
    await expect(bar).toHaveAttribute("aria-valuenow", "100");
    // The first offer comes by itself once the package is stored; the button pressed below makes
    // the second.
    await expect.poll(() => installed(page)).toBe(1);
    // Exactly one stored file, named by 32 hexadecimal digits, so a leftover or a second copy
    // would fail the comparison.
    expect(await page.evaluate(() => window.__aksNames!())).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.apk$/)]);

    // 去安装 offers it again; the dialog stays.
    await page.getByTestId("upgrade-install").click();
    await expect.poll(() => installed(page)).toBe(2);
    await expect(dialog(page)).toBeVisible();
  });

  test("a package of unknown size completes at the end of its transfer", async ({ page }) => {
    await openOffer(page, "offer", "unsized");
    await page.getByTestId("upgrade-start").click();
    await expect(page.getByText("下载成功")).toBeVisible();
    // Without a known size no share can be worked out on the way, so 100 has to come from the end
    // of the transfer.
    await expect(page.getByTestId("upgrade-progress")).toHaveAttribute("aria-valuenow", "100");
    await expect.poll(() => installed(page)).toBe(1);
  });

  test("a download broken midway shows 下载失败 and 重新下载, and stores nothing", async ({ page, request }) => {
    await openOffer(page, "offer", "broken");
    await page.getByTestId("upgrade-start").click();
    await expect(page.getByTestId("upgrade-retry")).toBeVisible();
    // The text may stand in more than one place, and a locator matching several elements would be
    // refused without first().
    await expect(page.getByText("下载失败").first()).toBeVisible();
    expect(await page.evaluate(() => window.__aksNames!())).toEqual([]);
    expect(await installed(page)).toBe(0);

    await page.getByTestId("upgrade-retry").click();
    // The first attempt and the retry make 2, which proves that the button asks the server again
    // instead of showing the old failure once more.
    await expect.poll(() => downloads(page, request)).toBe(2);
    await expect(page.getByTestId("upgrade-retry")).toBeVisible();
    expect(await installed(page)).toBe(0);
  });

  test("without a package address 立即升级 fails at once", async ({ page }) => {
    await openOffer(page, "no_url");
    await page.getByTestId("upgrade-start").click();
    // The record has no address to fetch from, so the status goes to failed and the retry button
    // is offered as after a broken transfer.
    await expect(dialog(page)).toHaveAttribute("data-status", "failed");
    await expect(page.getByTestId("upgrade-retry")).toBeVisible();
  });
});
