/*
 * Drives the two drawing pages, /ai_draw and /common_draw, which answer to the same test ids. Most
 * tests enter through openDraw, which returns once the record list has loaded; the polling test
 * and the single-record test sign in by themselves, because they queue server outcomes before the
 * first load. Records are picked by what their tiles show, and where a deletion is checked the
 * tile's data-id is read beforehand, since the same filter could match another record afterwards.
 * The locators from `records` and `bar` are resolved anew at each use, so they follow the list
 * through reloads.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { animationsSettled } from "./settle";
import { keyboard, narrowableViewport } from "./keyboard";

// The drawing pages opened by their addresses against the stand-in: a job
// drawn with a chosen style and proportion and finished by its tile's status
// lookup, the edit bar's fold and expand, the style panel over a simulated
// keyboard, the picture flows, an example, the detail page's pager and
// picture deletion, its video panel, and deleting a whole record there.

const AI = featureIdOf(31);
/**
 * Each id belongs with one path and goes into its address as ins_id, so the path and the id have
 * to be switched together.
 */
const COMMON = featureIdOf(3002);
/**
 * Kept inline and handed to the file choosers as a buffer, so the picture tests need no file on
 * disk.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The nickname is fixed, so later steps work with the returned token and, for queued jobs, the
 * userId.
 */
async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "画画" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * The token script is added before the navigation, because it takes effect only in documents
 * loaded after it. Waiting for the success state lets callers count or filter records at once,
 * without meeting a list that is still loading.
 */
async function openDraw(page: Page, request: APIRequestContext, path: "/ai_draw" | "/common_draw" = "/ai_draw"): Promise<{ userId: number }> {
  const user = await controlUser(request);
  await page.addInitScript((t) => {
    // A token already in storage is left alone, so further loads in the same test don't overwrite
    // it.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, user.token);
  await page.goto(`${path}?ins_id=${path === "/ai_draw" ? AI : COMMON}`);
  await expect(page.getByTestId("draw-records")).toHaveAttribute("data-load-state", "success");
  return user;
}

const records = (page: Page) => page.getByTestId("draw-record");
const bar = (page: Page) => page.getByTestId("draw-edit-bar");

// Registers one test per path. The path is part of the title, which keeps the titles in the file
// distinct.
for (const path of ["/ai_draw", "/common_draw"] as const) {
  test(`${path} draws with a chosen style and proportion; the tile finishes after two status polls`, async ({ page, request }) => {
    // Installed before the page loads, so that the page's timers are created on the clock that
    // runFor moves on later.
    await page.clock.install();
    // The status answers per drawing: a poll's next timer is set when its answer arrives, so the clock moves on only after it has.
    const answers = new Map<string, number>();
    // Fires once a response has been received in full, so the count stands for answers and not for
    // requests merely sent.
    page.on("requestfinished", (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith("/drawV3/getStatus")) return;
      const id = url.searchParams.get("id") ?? "";
      // Counted per drawing id, because the seeded running drawings are looked up as well and
      // would otherwise blur the new drawing's count.
      answers.set(id, (answers.get(id) ?? 0) + 1);
    });
    const user = await controlUser(request);
    // The seeded running drawings (one per feature) and the new one: each done at its second status request.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "drawing", count: 3 } });
    await page.addInitScript((t) => localStorage.setItem("pref.jwt.token", JSON.stringify(t)), user.token);
    await page.goto(`${path}?ins_id=${path === "/ai_draw" ? AI : COMMON}`);
    await expect(page.getByTestId("draw-records")).toHaveAttribute("data-layout", "long");
    await expect(bar(page)).toHaveAttribute("data-state", "folded");

    await page.getByTestId("draw-fold").click();
    await expect(bar(page)).toHaveAttribute("data-state", "expanded");
    await expect(page.getByTestId("draw-dim")).toBeVisible();
    await page.getByTestId("draw-prompt").fill("一只戴帽子的猫");
    await page.getByTestId("draw-setting").click();
    await page.getByTestId("draw-style-tile").nth(1).click();
    await page.getByTestId("draw-ratio-tile").nth(3).click();
    // Waits until the choice has registered, so that the submission below can't go out with the
    // earlier proportion.
    await expect(page.getByTestId("draw-ratio-tile").nth(3).locator("[data-selected]")).toHaveAttribute("data-selected", "true");
    // Starts listening before the click so that a quick answer isn't missed. Either of two
    // submission addresses counts, and matching the pathname keeps a query string from defeating
    // the `$`.
    const submitted = page.waitForResponse((r) => /\/(drawV3\/generate|create\/photo2\/generateImage)$/.test(new URL(r.url()).pathname));
    await page.getByTestId("draw-generate").click();
    // Read from the raw text, so that an id sent as 123 or as "123" gives the same string. The
    // digits also stay exact for ids too large for a JavaScript number. The result is a key into
    // `answers`, whose keys are strings from the address.
    const newId = /"data"\s*:\s*"?(\d+)/.exec(await (await submitted).text())?.[1];
    // Without a match newId is undefined and the later lookups would just read 0, so a changed
    // reply is caught here.
    expect(newId).toBeDefined();
    await expect(bar(page)).toHaveAttribute("data-state", "folded");

    // Found by its prompt, which keeps it apart from the seeded records whatever its place in the
    // list.
    const drawn = records(page).filter({ hasText: "一只戴帽子的猫" });
    await expect(drawn.getByTestId("draw-record-body")).toHaveAttribute("data-view", "processing");
    await expect(drawn.getByTestId("draw-grid")).toHaveAttribute("data-columns", "4");
    // Long enough for the first lookup. The following one has no timer until that answer has been
    // handled, so a single advance gives a count of 1 and the tile is still processing.
    await page.clock.runFor(10_000);
    await expect.poll(() => answers.get(newId!) ?? 0).toBe(1);
    await expect(drawn.getByTestId("draw-record-body")).toHaveAttribute("data-view", "processing");
    // The answer's handling sets the next timer a moment after the request has finished: the clock moves on until that poll has run.
    await expect
      .poll(async () => {
        // Each round advances ten seconds and then reads the tile. A round that comes before the
        // next timer is set does no harm, as the next round advances again.
        await page.clock.runFor(10_000);
        return drawn.getByTestId("draw-record-body").getAttribute("data-view");
      })
      .toBe("image");
    // Rounds may have run more often than needed, yet the count must be exactly 2: no lookup is
    // repeated, and the change of view came from the second answer.
    expect(answers.get(newId!)).toBe(2);
    // A list in toHaveText also fixes the number of chips at two. The first may hold any text,
    // since the style's name comes from the server's data; the second is the proportion of the
    // fourth tile.
    await expect(drawn.getByTestId("draw-chip")).toHaveText([/.+/, "9:16"]);
  });
}

test("a tap above the expanded card folds it; the folded send icon expands without a job", async ({ page, request }) => {
  await openDraw(page, request);
  await page.getByTestId("draw-fold-prompt").click();
  await expect(bar(page)).toHaveAttribute("data-state", "expanded");
  await expect(page.getByTestId("draw-prompt")).toBeFocused();
  await expect(page.getByTestId("draw-prompt")).toHaveAttribute("placeholder", '请输入图片生成的提示词。例如做一张"春节"海报');
  await page.getByTestId("draw-prompt").fill("海边");
  // The position counts from the element's top left corner. The default, its centre, could land on
  // the card in front of it instead of the free area above.
  await page.getByTestId("draw-expanded-outside").click({ position: { x: 20, y: 20 } });
  await expect(bar(page)).toHaveAttribute("data-state", "folded");
  await expect(page.getByTestId("draw-dim")).toHaveCount(0);
  await expect(page.getByTestId("draw-fold-card")).toHaveAttribute("data-bordered", "true");
  // Taken before the tap on the send icon, so that the same count afterwards shows that it only
  // expanded the bar, although a prompt had been typed.
  const count = await records(page).count();
  await page.getByTestId("draw-fold-send").click();
  await expect(bar(page)).toHaveAttribute("data-state", "expanded");
  await expect(records(page)).toHaveCount(count);
  // Back folds the bar before it leaves the page.
  await page.goBack();
  await expect(bar(page)).toHaveAttribute("data-state", "folded");
  await expect(page.getByTestId("ai-draw-page")).toBeVisible();
});

test("opening the style panel over the keyboard keeps the card where it stood; closing it brings the keyboard back", async ({ page, request }) => {
  // Called before the page loads, as the simulated keyboard is used on this viewport further down.
  await narrowableViewport(page);
  await openDraw(page, request);
  await page.getByTestId("draw-fold").click();
  await keyboard(page, 300);
  const card = page.getByTestId("draw-expanded-card");
  await expect(page.getByTestId("draw-bottom-area")).toHaveAttribute("data-height", "300");
  await animationsSettled(page);
  // Measured only after the animations have ended; a box taken in motion would make the later
  // comparison meaningless.
  const before = await card.boundingBox();
  await page.getByTestId("draw-setting").click();
  await keyboard(page, 0);
  await expect(page.getByTestId("draw-expanded")).toHaveAttribute("data-panel", "style");
  // The keyboard is at 0 now but the area keeps its 300, because the style panel fills the space
  // the keyboard left. That is what holds the card in place.
  await expect(page.getByTestId("draw-bottom-area")).toHaveAttribute("data-height", "300");
  // A read-only field doesn't bring up the on-screen keyboard, so it can't come back over the open
  // panel.
  await expect(page.getByTestId("draw-prompt")).toHaveAttribute("readonly", "");
  await animationsSettled(page);
  // With a precision of 0 the two positions may differ by less than half a pixel, which allows for
  // rounding but not for a visible jump.
  expect((await card.boundingBox())!.y).toBeCloseTo(before!.y, 0);
  // The same button closes the panel again, and the field takes the focus back.
  await page.getByTestId("draw-setting").click();
  await expect(page.getByTestId("draw-expanded")).toHaveAttribute("data-panel", "keyboard");
  await expect(page.getByTestId("draw-prompt")).toBeFocused();
});

test("the folded bar's picture stays when its reference dialog is dismissed; the add tile's leaves none", async ({ page, request }) => {
  await openDraw(page, request);
  // Awaited only after the click that opens the chooser. The variable is used again for the second
  // picture, since each promise covers one event.
  let chooser = page.waitForEvent("filechooser");
  await page.getByTestId("draw-fold-add").click();
  await (await chooser).setFiles({ name: "cat.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByTestId("refrence-setting")).toBeVisible();
  await page.getByTestId("refrence-setting-close").click();
  await expect(bar(page)).toHaveAttribute("data-state", "expanded");
  // The seeded first style takes pictures: the tile shows the kept picture and the first reference.
  await expect(page.getByTestId("draw-picture-tile")).toBeVisible();
  // The label no longer asks for a reference to be chosen, so one is set although the dialog was
  // closed without a choice.
  await expect(page.getByTestId("draw-reference-label")).not.toHaveText("选择参考维度");

  // Removing the kept picture brings back the add tile, the second way in. The same dismissal
  // there must leave no picture.
  await page.getByTestId("draw-picture-remove").click();
  await expect(page.getByTestId("draw-add-image")).toBeVisible();
  chooser = page.waitForEvent("filechooser");
  await page.getByTestId("draw-add-image").click();
  await (await chooser).setFiles({ name: "dog.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByTestId("refrence-setting")).toBeVisible();
  await page.getByTestId("refrence-setting-close").click();
  await expect(page.getByTestId("refrence-setting")).toHaveCount(0);
  await expect(page.getByTestId("draw-add-image")).toBeVisible();
  await expect(page.getByTestId("draw-picture-tile")).toHaveCount(0);
});

test("an example's 创作同款 fills the edit bar", async ({ page, request }) => {
  await openDraw(page, request);
  const examples = page.getByTestId("draw-example");
  await examples.first().scrollIntoViewIfNeeded();
  await examples.first().click();
  await page.getByText("创作同款").click();
  await expect(bar(page)).toHaveAttribute("data-state", "expanded");
  // Only checks that some prompt has arrived, because its wording belongs to whichever example
  // comes first.
  await expect(page.getByTestId("draw-prompt")).not.toHaveValue("");
});

test("the detail page swipes between pictures and deletes the one shown", async ({ page, request }) => {
  await openDraw(page, request);
  // Having a third picture means at least three; the count of 3 on the detail page then makes it
  // exact. The first filter leaves out records that aren't showing finished images.
  const three = records(page).filter({ has: page.locator('[data-view="image"]') }).filter({ has: page.getByTestId("draw-record-picture").nth(2) }).first();
  await three.getByTestId("draw-record-picture").first().click();
  const detail = page.getByTestId("ai-draw-detail-page");
  await expect(detail).toHaveAttribute("data-count", "3");
  await expect(detail).toHaveAttribute("data-index", "0");
  const pager = page.getByTestId("draw-detail-pager");
  // The page slides in first: the drag is measured once it stands still.
  await animationsSettled(page);
  const box = (await pager.boundingBox())!;
  // Drags left from 80% to 10% of the width: on a pager 400 pixels wide from 320 over 200 to 40,
  // 280 in all. The steps send moves in between, so the pager sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(detail).toHaveAttribute("data-index", "1");

  await page.getByTestId("record-detail-more").click();
  await page.getByTestId("record-more-删除").click();
  await expect(detail).toHaveAttribute("data-count", "2");
  await expect(page.getByTestId("draw-detail-dot")).toHaveCount(2);
  // Of pictures 0, 1 and 2 the middle one was deleted. The index stays 1 and now stands for the
  // former third picture.
  await expect(detail).toHaveAttribute("data-index", "1");
});

test("the detail page's video panel sends a job, closes the page and the list reloads with it", async ({ page, request }) => {
  await openDraw(page, request);
  // Remembered so that the end of the test can tell a new first record from the old one.
  const before = await records(page).first().getAttribute("data-id");
  await records(page).filter({ has: page.locator('[data-view="image"]') }).first().getByTestId("draw-record-picture").first().click();
  await page.getByText("生成视频").click();
  await expect(page.getByTestId("draw-video-panel")).toBeVisible();
  await expect(page.getByTestId("draw-video-panel-prompt")).toBeFocused();
  // Back hides the panel first; the thumbnail hides it too.
  await page.goBack();
  await expect(page.getByTestId("draw-video-panel")).toHaveCount(0);
  await expect(page.getByTestId("ai-draw-detail-page")).toBeVisible();
  await page.getByText("生成视频").click();
  await page.getByTestId("draw-video-panel-thumb").click();
  await expect(page.getByTestId("draw-video-panel")).toHaveCount(0);
  await page.getByText("生成视频").click();
  // Sent without a prompt first: that brings only the message, and the panel stays open for the
  // text filled in next.
  await page.getByTestId("draw-video-panel-send").click();
  await expect(page.getByTestId("toast")).toHaveText("请输入提示词");
  await page.getByTestId("draw-video-panel-prompt").fill("眨眼睛");
  await page.getByTestId("draw-video-panel-send").click();
  await expect(page.getByTestId("ai-draw-detail-page")).toHaveCount(0);
  // The job's record takes the first place, so a different id there together with the video text
  // shows that the list was loaded again.
  await expect(records(page).first()).not.toHaveAttribute("data-id", before!);
  await expect(records(page).first()).toContainText("视频生成");
});

test("deleting a whole record from the detail page returns to the drawing page without its tile", async ({ page, request }) => {
  await openDraw(page, request, "/common_draw");
  // Has an image but no second one, so exactly one picture. Deleting it is what removes the whole
  // record.
  const one = records(page).filter({ has: page.locator('[data-view="image"]') }).filter({ hasNot: page.getByTestId("draw-record-picture").nth(1) }).first();
  // Read before the deletion, because `one` is resolved anew each time and could then point at the
  // next record with a single picture.
  const id = (await one.getAttribute("data-id"))!;
  await one.getByTestId("draw-record-picture").first().click();
  await expect(page.getByTestId("ai-draw-detail-page")).toHaveAttribute("data-count", "1");
  await page.getByTestId("record-detail-more").click();
  // The same menu entry as in the three-picture test, but with no picture left the detail page
  // closes instead of showing a neighbour.
  await page.getByTestId("record-more-删除").click();
  await expect(page.getByTestId("common-draw-page")).toBeVisible();
  await expect(page.getByTestId("ai-draw-detail-page")).toHaveCount(0);
  await expect(page.locator(`[data-testid="draw-record"][data-id="${id}"]`)).toHaveCount(0);
});

test("one record shows the examples above its tile; a second one turns the list into the bottom-up one", async ({ page, request }) => {
  const { token } = await controlUser(request);
  // The time makes the device id differ between runs, so the queued history reply, which is tied
  // to it, isn't used up by another run's request.
  const udid = `ai-draw-short-${Date.now()}`;
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem("pref.env.udid", JSON.stringify(id));
      localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    },
    [udid, token] as const,
  );
  // The first page of the history holds one finished drawing; the reload after the job is the stand-in's own.
  const only = { id: 1, recordId: 5001, recordType: 1004, insId: AI, resultStatus: 1, prompt: "唯一的画", resultList: [], proportion: { proportionId: 1, name: "1:1", width: 1, high: 0 } };
  // A single reply is queued, before the page opens, so it serves the first history request and
  // not the reload after the job.
  await request.post("/__control/replies", { data: { path: "/drawV3/history", udid, replies: [{ code: 0, data: [only] }] } });
  await page.goto(`/ai_draw?ins_id=${AI}`);
  const list = page.getByTestId("draw-records");
  await expect(list).toHaveAttribute("data-layout", "short");
  await expect(list).toHaveAttribute("data-count", "1");
  await expect(page.getByTestId("draw-examples")).toBeVisible();
  // A proportion 0 high counts as none: two columns at 4:3.
  await expect(records(page).getByTestId("draw-grid")).toHaveAttribute("data-columns", "2");
  // The attribute is compared as text, so the expected ratio is rounded the same way, to 1.3333.
  // The record's own 1 by 0 would give no usable ratio.
  await expect(records(page).getByTestId("draw-grid")).toHaveAttribute("data-aspect", (4 / 3).toFixed(4));

  await page.getByTestId("draw-fold").click();
  await page.getByTestId("draw-prompt").fill("第二张");
  await page.getByTestId("draw-generate").click();
  // The new job makes two records, and with that the layout changes without the page being opened
  // again.
  await expect(list).toHaveAttribute("data-layout", "long");
  await expect(page.getByTestId("draw-records-list")).toBeVisible();
});

for (const path of ["/ai_draw", "/common_draw"] as const) {
  test(`${path}: a tile's delete asks first, then the tile goes with 删除成功`, async ({ page, request }) => {
    await openDraw(page, request, path);
    // Uses a failed record, so deletion is checked for a tile without a finished picture too.
    const tile = records(page).filter({ has: page.locator('[data-view="fail"]') }).first();
    const id = (await tile.getAttribute("data-id"))!;
    await tile.getByTestId("draw-record-delete").click();
    // Here deletion needs a confirmation, unlike the detail page's menu entry, which acts at once
    // in the tests above.
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByTestId("toast")).toHaveText("删除成功");
    await expect(page.locator(`[data-testid="draw-record"][data-id="${id}"]`)).toHaveCount(0);
  });
}
