/*
 * Follows one known video work through its detail page, the floating window and the block list,
 * then repeats the block from an author page and from an inspiration's list. Each test signs in a
 * new user and sets a device id before its first load; the author test instead hands its token to
 * the harness page once that is ready. Network listeners are attached before navigation, so that a
 * second load of the clip or of the list would show up in the counts. The card and videoPlays
 * helpers look at the live page each time they are used.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// A same-kind work's detail page from the gallery's card: its video plays,
// scrolled out of view it goes on in the floating window (the same video,
// no second load), the window snaps to a side when dropped; a block closes
// the detail and the author page below it, the work leaves the gallery and
// shows in "/shield_setting", where lifting the block empties both tabs.

/** The first video work of the first category (portrait, 0.5625) and its clip. */
const VIDEO_WORK = 100002;
const CLIP = "/fixtures/media/portrait_4s.webm";

async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "同款用户" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

async function ownDevice(page: Page): Promise<void> {
  // Keeps up to eight base-36 characters after the "0." of the random number. The id is written
  // only when none is stored, so it stays the same through the reloads of a test.
  const udid = `skd-${Math.random().toString(36).slice(2, 10)}`;
  await page.addInitScript((u) => {
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(u));
  }, udid);
}

/**
 * Tied to the selected category as well as to the id, so a copy of the work on another category's
 * page neither satisfies nor disturbs the checks.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="same-kind-page"][data-selected="true"] [data-testid="same-kind-card"][data-work-id="${id}"]`);

const videoPlays = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="hot_example_video"] video');
        // Not being paused is not enough, as a video still waiting for data reports that too; a
        // currentTime above 0 shows that playback has moved. A missing element gives false and is
        // polled again.
        return v !== null && !v.paused && v.currentTime > 0;
      }),
    )
    .toBe(true);

test.describe("the same-kind work detail", () => {
  test("the video plays; past its height it goes on in the floating window, with one load; a drop snaps to the other side", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await signIn(page, token);
    await ownDevice(page);
    const clipLoads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes(CLIP)) clipLoads.push(r.url());
    });
    await page.goto("/same_kind/v2");
    await card(page, VIDEO_WORK).click();
    const detail = page.getByTestId("hot-example-detail");
    await expect(detail).toBeVisible();
    await videoPlays(page);
    await expect(detail).toHaveAttribute("data-window", "hidden");
    // The browser may fetch a clip in several requests, so the number at this point is the
    // baseline. The later check wants it unchanged instead of equal to 1.
    const loadsBefore = clipLoads.length;
    expect(loadsBefore).toBeGreaterThan(0);

    // scrollTo limits the value to the largest possible offset, so the full scrollHeight simply
    // means the bottom.
    await page.getByTestId("hot-example-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(detail).toHaveAttribute("data-window", "shown");
    const float = page.getByTestId("hot-example-float");
    await expect(float).toHaveAttribute("data-left", "12");
    await expect(float).toHaveAttribute("data-top", "100");
    await expect(float.locator("canvas")).toBeVisible();
    // The window draws the playing video's frames (the clip's colour bars), not a black box.
    await expect
      .poll(() =>
        float.locator("canvas").evaluate((c: HTMLCanvasElement) => {
          const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
          let lit = 0;
          // Each pixel takes four bytes, so a step of 4 * 97 reads one pixel in 97 and stays
          // aligned on red. A sum above 60 counts as lit: (40, 40, 40) gives 120 and passes, (10,
          // 10, 10) gives 30 and does not. A canvas that was never drawn is all zeros and fails.
          for (let i = 0; i < d.length; i += 4 * 97) if (d[i]! + d[i + 1]! + d[i + 2]! > 60) lit++;
          return lit > 0;
        }),
      )
      .toBe(true);
    // Counted over the whole page: the floating window shows its picture on a canvas, so a second
    // video element would mean the clip is being played twice.
    await expect(page.locator("video")).toHaveCount(1);
    expect(clipLoads.length).toBe(loadsBefore);

    const box = (await float.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Six steps send six moves of 20 px across each, like a real drag, where a single jump could
    // be taken differently. The button stays down until the dragging state has been checked.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 40, { steps: 6 });
    await expect(float).toHaveAttribute("data-dragging", "true");
    await page.mouse.up();
    // The window started at 12; 83 is where it comes to rest after the drop on the other side.
    await expect(float).toHaveAttribute("data-left", "83");
    await expect(float).toHaveAttribute("data-dragging", "false");

    await page.getByTestId("hot-example-scroll").evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(detail).toHaveAttribute("data-window", "hidden");
  });

  test("a block from the gallery's detail closes it, drops the card, lists the work in /shield_setting; lifting the block empties both tabs", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await signIn(page, token);
    await ownDevice(page);
    await page.goto("/same_kind/v2");
    await card(page, VIDEO_WORK).click();
    await expect(page.getByTestId("hot-example-detail")).toBeVisible();
    await page.getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-屏蔽").click();
    await expect(page.getByTestId("hot-example-detail")).toHaveCount(0);
    await expect(page.getByText("已屏蔽")).toBeVisible();
    // The page has not been reloaded since the block, so the gallery beneath must remove the card
    // by itself.
    await expect(card(page, VIDEO_WORK)).toHaveCount(0);

    await page.goto("/shield_setting");
    const users = page.locator('[data-testid="shield-tab"][data-tab="用户"]');
    // Blocking the work has also listed its author. As the one row is both first and last, it
    // carries the rounded corners of both ends.
    await expect(users.getByTestId("shield-user-row")).toHaveCount(1);
    await expect(users.getByTestId("shield-user-row")).toHaveAttribute("data-corners", "topbottom");
    await page.getByRole("tab", { name: "作品" }).click();
    const works = page.locator('[data-testid="shield-tab"][data-tab="作品"]');
    await expect(works.getByTestId("shield-work")).toHaveAttribute("data-work-id", String(VIDEO_WORK));
    await page.getByRole("tab", { name: "用户" }).click();
    // Unblocking happens on the user tab alone, yet the works tab must be empty afterwards too, so
    // lifting the author's block has to take the work with it.
    await users.getByTestId("shield-unblock").click();
    await expect(page.getByText("已解除屏蔽")).toBeVisible();
    await expect(users.getByTestId("shield-empty")).toBeVisible();
    await page.getByRole("tab", { name: "作品" }).click();
    await expect(works.getByTestId("shield-empty")).toBeVisible();

    // A fresh load shows that the work is offered again by the server's list, not just restored on
    // screen.
    await page.goto("/same_kind/v2");
    await expect(card(page, VIDEO_WORK)).toBeVisible();
  });

  test("a block from a detail opened on the author page closes both pages", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await ownDevice(page);
    await page.goto("/harness.html?fixture=same_kind_author");
    // The calls below use window.__sameKind, so the harness has to report itself ready first. The
    // token is then set before the author page opens, so that its requests are made as the new
    // user.
    await expect(page.getByTestId("same-kind-harness")).toHaveAttribute("data-ready", "yes");
    await page.evaluate((t) => window.__sameKind!.useToken(t), token);
    await page.evaluate((id) => window.__sameKind!.openAuthor(id), VIDEO_WORK);
    await expect(page.getByTestId("user-detail")).toBeVisible();
    await page.getByTestId("user-detail-tile").click();
    await expect(page.getByTestId("hot-example-detail")).toBeVisible();
    // Looked up inside the detail, because the author page is still beneath it and a button there
    // with the same test id would make the locator ambiguous.
    await page.getByTestId("hot-example-detail").getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-屏蔽").click();
    await expect(page.getByTestId("hot-example-detail")).toHaveCount(0);
    await expect(page.getByTestId("user-detail")).toHaveCount(0);
    // Both pages are gone by now, so the outcome is read from an attribute on the body, which
    // outlives them.
    await expect(page.locator("body")).toHaveAttribute("data-author-shielded", "yes");
    await expect(page.getByTestId("same-kind-harness")).toBeVisible();
  });

  test("the works of one inspiration: 25 cards from one request; the detail's report opens the 模版 report; a block drops the card without asking again", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await signIn(page, token);
    await ownDevice(page);
    const lists: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/sameModel/listByIns")) lists.push(r.url());
    });
    await page.goto("/hot_same_kind?inspiration_id=1");
    const cards = page.getByTestId("hot-same-kind").getByTestId("same-kind-card");
    await expect(cards).toHaveCount(25);
    await cards.first().click();
    const detail = page.getByTestId("hot-example-detail");
    await expect(detail).toBeVisible();
    await detail.getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-举报").click();
    await expect(page.getByTestId("report-page")).toHaveAttribute("data-scene", "2");
    // The report lies over the detail, and closing it must give the detail back, since the block
    // below starts from the same menu.
    await page.getByTestId("report-back").click();
    await expect(page.getByTestId("report-page")).toHaveCount(0);
    await detail.getByTestId("record-detail-more").click();
    await page.getByTestId("record-more-屏蔽").click();
    await expect(detail).toHaveCount(0);
    await expect(cards).toHaveCount(24);
    // The count of 24 would also fit if the wrong card had gone, so the absence of the opened
    // work, 100001, is checked by id.
    await expect(page.getByTestId("hot-same-kind").locator('[data-testid="same-kind-card"][data-work-id="100001"]')).toHaveCount(0);
    // Covers the whole visit: neither returning from the detail nor the block may fetch the list
    // again, so 25 - 1 = 24 comes from the page's own data.
    expect(lists).toHaveLength(1);
  });
});
