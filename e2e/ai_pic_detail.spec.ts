/*
 * Tests the drawing chat through its replies, input row, style panel, viewer and slideshow sheet.
 * Each test creates its own user through /__control/users and signs in by a token planted in local
 * storage. Most then script the seeded turn as done, which has to happen before the page opens and
 * looks it up. Draw jobs are scripted apart from it under another kind. Polling is measured from
 * the server's request log, while saving is tested by cutting off the picture addresses once the
 * picture is on screen.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { readFile } from "node:fs/promises";

// The chat drawing page opened by its address against the stand-in: a
// prompt drawn after its polls, a quick help, the style panel on the first
// focus only, the viewer saving from the picture cache, and a slideshow of
// drawn pictures that lands on the video records page.

const PAGE = "/ai_pic_detail";
const LOOKUP = "/art/draw/getAll/job";

/**
 * Creates a user and returns the two things the tests need: the id, to script that user's jobs,
 * and the token, to sign in. The nickname matters too, as openSignedIn waits for it in storage.
 */
async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/** Signs in by the stored token, lets the first start store the user record, then opens the page. */
async function openSignedIn(page: Page, token: string, nickname: string): Promise<void> {
  // An init script runs before the page's own code on each load, reloads included, hence the
  // guard: a token already stored is not overwritten. The value is written as JSON, so a token abc
  // is stored with its quotes. The function runs in the browser and cannot see the test's
  // variables, so the token is passed in as an argument.
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The user record arrives some time after the shell is visible. Leaving for the drawing page
  // sooner could open it without the record. The empty fallback lets the poll go on while the key
  // does not exist yet.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
  await page.goto(PAGE);
}

/**
 * Returns the request id of each logged job lookup from one device, oldest or newest alike; the
 * caller uses just the number of them. Filtering by device keeps the lookups of tests running at
 * the same time out of the count.
 */
async function lookups(request: APIRequestContext, udid: string): Promise<string[]> {
  const res = await request.get(`/__control/log?${new URLSearchParams({ path: LOOKUP, udid })}`);
  return ((await res.json()) as { data: { query?: Record<string, string> }[] }).data.map((e) => e.query?.requestId ?? "");
}

const turns = (page: Page) => page.getByTestId("pic-reply-tile");

/** The seeded unfinished turn is done at its first lookup, so the page is free for questions. */
async function seededDone(request: APIRequestContext, userId: number): Promise<void> {
  // The kind draw_seeded keeps this script apart from the draw scripts, so a test can set both
  // without one using up the other.
  await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "draw_seeded" } });
}

test("a prompt is drawn after three running lookups, 2.5 s apart", async ({ page, request }) => {
  await page.clock.install();
  const { userId, token } = await controlUser(request, "画家一");
  await seededDone(request, userId);
  // Three lookups answer that the drawing is running and the fourth that it is done, which is
  // where the loop's limit of 4 comes from.
  await request.post("/__control/jobs", { data: { outcome: "done", polls: 3, userId, kind: "draw" } });
  await openSignedIn(page, token, "画家一");
  await page.clock.runFor(400);
  // A new user starts with three turns, so the question asked below must make the fourth.
  await expect(turns(page)).toHaveCount(3);
  await expect(page.getByTestId("pic-turns")).toHaveAttribute("data-asking", "no");
  // Read from the page's own storage, where the value is kept as JSON. It has to be read after the
  // page has started, because the log can only be filtered by the id the page really sends.
  const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
  // The seeded turn has been looked up already, so the new drawing's lookups are counted from
  // here.
  const before = (await lookups(request, udid)).length;

  await page.getByTestId("pic-input-field").fill("一只戴帽子的猫");
  await page.getByTestId("pic-send").click();
  await expect(turns(page)).toHaveCount(4);
  await expect(turns(page).last()).toHaveAttribute("data-status", "handling");
  await expect(page.getByTestId("pic-input-field")).toHaveValue("");
  // The first lookup comes without moving the clock, and each of the next three after another 2500
  // ms, 7500 ms in all. Waiting for lookup n in the log before moving on keeps the steps from
  // running together, so a lookup that came too early or too late would show as a wrong count. The
  // clock is not moved after the fourth, which brings the result.
  for (let n = 1; n <= 4; n++) {
    await expect.poll(async () => (await lookups(request, udid)).length - before).toBe(n);
    if (n < 4) await page.clock.runFor(2500);
  }
  await expect(turns(page).last()).toHaveAttribute("data-status", "none");
  await expect(turns(page).last().getByTestId("pic-reply-picture")).toBeVisible();
  await expect(page.getByTestId("pic-turns")).toHaveAttribute("data-asking", "no");
  // No lookup is made twice.
  await page.clock.runFor(10_000);
  expect((await lookups(request, udid)).length - before).toBe(4);
});

test("a quick help asks its prompt", async ({ page, request }) => {
  const { userId, token } = await controlUser(request, "画家二");
  await seededDone(request, userId);
  await openSignedIn(page, token, "画家二");
  await expect(page.getByTestId("pic-turns")).toHaveAttribute("data-asking", "no");
  await page.getByTestId("pic-quick-help").first().click();
  await expect(turns(page)).toHaveCount(4);
  // The text is compared in full, which ties the new turn to the first quick help's prompt and not
  // merely to some new question.
  await expect(turns(page).last().getByTestId("pic-reply-self")).toHaveText("清晨湖边的小木屋，薄雾，水彩");
});

test("the style panel opens on the first focus only, also after a reload", async ({ page, request }) => {
  const { userId, token } = await controlUser(request, "画家三");
  await seededDone(request, userId);
  await openSignedIn(page, token, "画家三");
  const field = page.getByTestId("pic-input-field");
  await field.focus();
  await expect(page.getByTestId("pic-style-setting")).toBeVisible();
  await expect(page.getByTestId("pic-style-item")).toHaveCount(4);
  // Sends a bare pointerdown to the list of turns. That alone closes the panel, and since no click
  // follows, no picture or button under the pointer is set off.
  await page.getByTestId("pic-turns").dispatchEvent("pointerdown");
  await expect(page.getByTestId("pic-style-setting")).toHaveCount(0);
  await field.focus();
  // The style button has to appear first. A count of zero passes at once, so without this wait the
  // next line could succeed before the page had reacted to the focus.
  await expect(page.getByTestId("pic-action-style")).toBeVisible();
  await expect(page.getByTestId("pic-style-setting")).toHaveCount(0);
  // The reload drops everything held in memory, so the panel staying closed shows that the first
  // focus was remembered in storage.
  await page.reload();
  await page.getByTestId("pic-input-field").focus();
  await expect(page.getByTestId("pic-action-style")).toBeVisible();
  await expect(page.getByTestId("pic-style-setting")).toHaveCount(0);
});

test("the viewer saves a drawn picture from the cache when its address no longer answers", async ({ page, request }) => {
  const { userId, token } = await controlUser(request, "画家四");
  await seededDone(request, userId);
  await openSignedIn(page, token, "画家四");
  const picture = turns(page).first().getByTestId("pic-reply-picture");
  await expect(picture.locator('[data-state="loaded"]')).toBeVisible();
  await picture.click();
  const viewer = page.getByTestId("ai-pic-viewer");
  // Both pictures must be loaded before the addresses are cut off, otherwise there would be
  // nothing in the cache to save from.
  await expect(viewer.locator('[data-state="loaded"]')).toBeVisible();
  // Affects requests made from now on; the picture already shown stays on screen.
  await page.route("**/media/**", (route) => route.abort());
  const download = page.waitForEvent("download");
  await viewer.getByTestId("ai-pic-viewer-download").click();
  await expect(page.getByText("下载成功")).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
});

test("a slideshow of drawn pictures: three picked, the first let go, a track previewed, then the records page", async ({ page, request }) => {
  const { userId, token } = await controlUser(request, "画家五");
  await seededDone(request, userId);
  await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "draw" } });
  await openSignedIn(page, token, "画家五");
  await expect(page.getByTestId("pic-turns")).toHaveAttribute("data-asking", "no");
  // A third drawn picture.
  await page.getByTestId("pic-quick-help").first().click();
  // The status none marks a turn that is finished, as opposed to handling. The sheet is opened
  // after it so that the new picture is among those offered.
  await expect(turns(page).last()).toHaveAttribute("data-status", "none");

  await page.getByTestId("pic-action-video").click();
  const sheet = page.getByTestId("make-video-popup");
  const cells = sheet.getByTestId("make-video-picture");
  await expect(cells).toHaveCount(4);
  await expect(sheet.getByTestId("make-video-submit")).toBeDisabled();
  // Three cells are picked in order, then the first is pressed again and let go. Place 0 means not
  // picked, and the others close the gap: the second and third picks now hold places 1 and 2.
  for (const i of [0, 1, 2]) await cells.nth(i).click();
  await cells.nth(0).click();
  await expect(cells.nth(0)).toHaveAttribute("data-place", "0");
  await expect(cells.nth(1)).toHaveAttribute("data-place", "1");
  await expect(cells.nth(2)).toHaveAttribute("data-place", "2");

  const track = sheet.getByTestId("make-video-track").nth(1);
  await track.click();
  await expect(track).toHaveAttribute("data-plays", "yes");
  // A second press on the same track stops the preview instead of starting it again.
  await track.click();
  await expect(track).toHaveAttribute("data-plays", "no");
  await sheet.getByTestId("make-video-plus").click();
  await expect(sheet.getByTestId("make-video-interval")).toHaveText("4秒");

  // Two pictures are left at this point. The click waits for the button to be enabled, so it also
  // shows that two are enough to submit.
  await sheet.getByTestId("make-video-submit").click();
  const records = page.getByTestId("video-records-body");
  await expect(records).toHaveAttribute("data-origin", "pic");
  await expect(records).toHaveAttribute("data-inspiration-id", "11");
  await expect(sheet).toHaveCount(0);
});

test("生成记录 lists the drawings' records with 管理", async ({ page, request }) => {
  const { token } = await controlUser(request, "画家六");
  await openSignedIn(page, token, "画家六");
  await page.getByTestId("pic-records").click();
  const records = page.getByTestId("pic-generate-records-page");
  await expect(records.getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
  await expect(records.getByTestId("production-tab-image")).toBeVisible();
  await expect(records.getByTestId("production-tab-video")).toBeVisible();
  await records.getByTestId("works-manage").click();
  await expect(records.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
  // The delete bar is still shown here, yet one Back leaves the records page and does not merely
  // end managing.
  await page.goBack();
  await expect(records).toHaveCount(0);
});

test("Back closes the proportion menu and the slideshow sheet before the page; a chosen proportion is checked", async ({ page, request }) => {
  const { userId, token } = await controlUser(request, "画家七");
  await seededDone(request, userId);
  await openSignedIn(page, token, "画家七");
  await page.getByTestId("pic-action-style").click();
  await expect(page.getByTestId("pic-style-setting")).toBeVisible();
  await expect(page.getByTestId("pic-proportion")).toContainText("比例 1:1");
  await page.getByTestId("pic-proportion").click();
  const rows = page.getByTestId("pic-proportion-row");
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toHaveAttribute("data-checked", "yes");
  await rows.nth(2).click();
  await expect(page.getByTestId("pic-proportion-menu")).toHaveCount(0);
  await expect(page.getByTestId("pic-proportion")).toContainText("比例 16:9");
  await page.getByTestId("pic-proportion").click();
  // The menu was closed by the choice, so opening it again shows the check has moved from the
  // first row to the third, 16:9.
  await expect(rows.nth(2)).toHaveAttribute("data-checked", "yes");
  await page.goBack();
  await expect(page.getByTestId("pic-proportion-menu")).toHaveCount(0);
  await expect(page.getByTestId("ai-pic-detail-page")).toBeVisible();
  // Back took away the menu alone: the page and the style panel it was opened from are both still
  // there.
  await expect(page.getByTestId("pic-style-setting")).toBeVisible();

  await page.getByTestId("pic-style-close").click();
  await page.getByTestId("pic-action-video").click();
  await expect(page.getByTestId("make-video-popup")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("make-video-popup")).toHaveCount(0);
  await expect(page.getByTestId("ai-pic-detail-page")).toBeVisible();
});

test("without the network or the cache, the viewer saves a capture of the painted picture at three pixels a point", async ({ page, request }) => {
  const { userId, token } = await controlUser(request, "画家八");
  await seededDone(request, userId);
  await openSignedIn(page, token, "画家八");
  await turns(page).first().getByTestId("pic-reply-picture").click();
  const viewer = page.getByTestId("ai-pic-viewer");
  const painted = viewer.getByTestId("ai-pic-viewer-picture").getByTestId("image-picture");
  // The capture is made from what is painted, so the picture must be visible before the cache is
  // emptied and the host cut off.
  await expect(painted).toBeVisible();
  // The cache's files go (its index stays in memory, so the read finds nothing), and the host answers no more.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) await cache.delete(key);
    }
  });
  await page.route("**/media/**", (route) => route.abort());
  // Measured in CSS pixels before saving, as the saved width is expected to follow from the size
  // on screen and not from the picture file.
  const width = await painted.evaluate((img) => img.getBoundingClientRect().width);
  const download = page.waitForEvent("download");
  await viewer.getByTestId("ai-pic-viewer-download").click();
  await expect(page.getByText("下载成功")).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toBe("ai_pic.png");
  const png = await readFile((await file.path())!);
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte name, so
  // the width is the big-endian number at byte 16. A picture painted 300 wide must give 900.
  expect(png.readUInt32BE(16)).toBe(Math.round(width * 3));
});
