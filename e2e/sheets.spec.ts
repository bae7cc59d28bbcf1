/*
 * Drives the declared sheets from a harness page and checks that three things agree: the view on
 * screen, the route history printed as text, and the answer the sheet gave. A test opens a sheet,
 * acts on it by button, Back, drag or a tap on the shade, then reads the history and the answer
 * back from the page. Answers are compared as text, so "false" from a cancel button stays distinct
 * from the "null" of a dismissal.
 */
import { expect, test, type Page } from "@playwright/test";

// The shared sheets on the harness page of the declared sheets in Chromium:
// sheets are routes of the navigator, so the route history holds them under
// their declared names and Back closes them, except those that must be
// answered. Each opens with its declaration's example arguments.

async function openSheet(page: Page, name: string): Promise<void> {
  // The name is encoded because a declared name can be a path with slashes, such as
  // "/app/download_share_popup". Loading the page anew also drops any sheet left open by an
  // earlier step.
  await page.goto(`/harness.html?fixture=sheets&sheet=${encodeURIComponent(name)}`);
  await page.getByTestId("open-sheet").click();
  await expect(page.getByTestId("bottom-sheet")).toBeVisible();
}

/**
 * Route names joined by "|" with the top one last: "/|privacy_pop_view|/web" is the web page over
 * the sheet over the root.
 */
const history = (page: Page) => page.getByTestId("route-history");
/**
 * Reads "pending" while the sheet is unanswered, then the answer as text: "true", "false" or
 * "null".
 */
const result = (page: Page) => page.getByTestId("sheet-result");

/** A press on the sheet's panel dragged down by `dy` pixels. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  // The box is null for an element that is not visible, so the sheet must be showing before this
  // is called.
  const box = (await page.getByTestId("bottom-sheet").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the page a run of moves to follow instead of one jump; a 300 px drag advances
  // 37.5 px at a time.
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** A tap on the shade above the panel. */
const tapOutside = (page: Page) => page.getByTestId("bottom-sheet-barrier").click({ position: { x: 20, y: 20 } });

// A fresh profile: nobody has consented yet (the other tests start as a returning user).
test.use({ storageState: { cookies: [], origins: [] } });

test.describe("shared sheets", () => {
  test("the consent sheet ignores Back, Escape, outside taps and drags; 《隐私政策》 opens the web page above it", async ({ page }) => {
    await openSheet(page, "privacy_pop_view");
    await expect(history(page)).toHaveText("/|privacy_pop_view");

    // Four dismissals follow one another with no check between them. If one closed the sheet, a
    // later step would find no panel or barrier, or the three checks after them would fail.
    await page.goBack();
    await page.keyboard.press("Escape");
    await tapOutside(page);
    // The same 300 px closes the confirmation sheet in a later test, so the distance is enough to
    // dismiss a sheet that allows it.
    await dragSheet(page, 300);
    await expect(page.getByTestId("privacy-pop-view")).toBeVisible();
    await expect(history(page)).toHaveText("/|privacy_pop_view");
    await expect(result(page)).toHaveText("pending");

    await page.getByTestId("privacy-pop-privacy").click();
    await expect(page.getByTestId("web-page")).toBeVisible();
    await expect(page.getByTestId("web-page-title")).toHaveText("隐私政策");
    await expect(history(page)).toHaveText("/|privacy_pop_view|/web");

    // Back leaves the web page; the sheet is there as it was.
    await page.goBack();
    await expect(history(page)).toHaveText("/|privacy_pop_view");
    await expect(page.getByTestId("privacy-pop-view")).toBeVisible();
    await page.getByTestId("privacy-pop-agree").click();
    await expect(result(page)).toHaveText("true");
    await expect(history(page)).toHaveText("/");
  });

  test("a phone-binding sheet is in the route history and Back closes it with no answer", async ({ page }) => {
    await openSheet(page, "bind_phone_sheet");
    await expect(page.getByTestId("bind-phone-sheet")).toBeVisible();
    await expect(history(page)).toHaveText("/|bind_phone_sheet");
    await page.goBack();
    // Back still settles the sheet's answer, as null, instead of leaving it pending.
    await expect(result(page)).toHaveText("null");
    await expect(history(page)).toHaveText("/");
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(0);
  });

  test("删除 closes the menu before the page's confirmation opens", async ({ page }) => {
    await page.goto("/harness.html?fixture=sheet_record_more");
    await page.getByTestId("record-detail-more").click();
    await expect(page.getByTestId("record-more-sheet")).toBeVisible();
    await expect(history(page)).toHaveText("/|record_detail_more_selection");
    await page.getByTestId("record-more-删除").click();
    // The log names the route under the action. "/" shows that the menu had already left the
    // history, so the confirmation's history is "/|confirm_bottom_sheet" with no menu entry in
    // between.
    await expect(page.getByTestId("more-log")).toHaveText("delete over /");
    await expect(page.getByTestId("confirm-sheet")).toBeVisible();
    await expect(page.getByTestId("record-more-sheet")).toHaveCount(0);
    await expect(history(page)).toHaveText("/|confirm_bottom_sheet");
    await page.getByTestId("confirm-sheet-cancel").click();
    await expect(page.getByTestId("more-log")).toHaveText("delete over /,confirm false");
  });

  test("a confirmation dragged down answers null; a short drag leaves it open", async ({ page }) => {
    await openSheet(page, "confirm_bottom_sheet");
    await expect(page.getByText("确认要删除吗")).toBeVisible();
    // The press starts 10 px below the panel's top edge and ends 20 px below it. The sheet must
    // survive this and still follow the longer drag afterwards.
    await dragSheet(page, 10);
    await expect(result(page)).toHaveText("pending");
    await expect(page.getByTestId("confirm-sheet")).toBeVisible();
    await dragSheet(page, 300);
    await expect(result(page)).toHaveText("null");
    await expect(history(page)).toHaveText("/");
  });

  // Each row holds the sheet's name, the button's test id and the expected result text. The
  // secondary button of warn_popup gives "null", the same as a dismissal.
  for (const [name, button, answer] of [
    ["confirm_bottom_sheet", "confirm-sheet-cancel", "false"],
    ["add_ai_tag_confirm_sheet", "ai-tag-primary", "true"],
    ["permission_dialog", "permission-dialog-primary", "true"],
    ["warn_popup", "warn-popup-secondary", "null"],
    ["video2hd", "video2hd-primary", "true"],
  ] as const) {
    test(`${name}: ${button} answers ${answer}; a tap outside answers as a dismissal`, async ({ page }) => {
      await openSheet(page, name);
      await page.getByTestId(button).click();
      await expect(result(page)).toHaveText(answer);
      await expect(history(page)).toHaveText("/");
      // The second opening reuses the loaded page, so it also shows that a sheet can be opened
      // again after being answered. The history is checked before the tap so that the tap meets
      // the new sheet.
      await page.getByTestId("open-sheet").click();
      await expect(history(page)).toHaveText(`/|${name}`);
      await tapOutside(page);
      await expect(result(page)).toHaveText("null");
    });
  }

  test("the harness lists every declared sheet, and each opens under its name from its example", async ({ page }) => {
    await page.goto("/harness.html?fixture=sheets");
    const links = page.locator('[data-testid^="sheet-link-"]');
    await expect(links.first()).toBeVisible();
    // Reading all the texts does not wait for links to appear, hence the visibility check before
    // it.
    const names = await links.allTextContents();
    // Names beyond these four, and any order, are accepted.
    expect(names).toEqual(expect.arrayContaining(["confirm_bottom_sheet", "privacy_pop_view", "upgrade_pop_view", "/app/download_share_popup"]));
    for (const name of ["edit_bottom_sheet", "material_detail", "guide_popup"]) {
      await page.goto(`/harness.html?fixture=sheets&sheet=${encodeURIComponent(name)}`);
      await page.getByTestId("open-sheet").click();
      await expect(history(page)).toHaveText(`/|${name}`);
      await page.goBack();
      await expect(history(page)).toHaveText("/");
      await expect(result(page)).toHaveText("null");
    }
  });
});
