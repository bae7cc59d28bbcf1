/*
 * Exercises the records list through a harness page: its tabs, its polling, its reopening of story
 * projects, its deletion and its editing mode. Each test creates its own user, scripts jobs for
 * that user if it needs them, opens the harness and hands it the token, after which the list shows
 * that user's records. Results are read from the tiles' data attributes, and requests are counted
 * in the server's log. Tiles are told apart by state and text, and by record id once one has to be
 * followed.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { runClockUntil } from "./settle";

// The generation records list against the stand-in: seeded records in six
// kind tabs, a running record finishing in place, a tab switch reading its
// own endpoint.

const HARNESS = "/harness.html?fixture=production_list";

/**
 * Makes a user directly through the control endpoint. The user id addresses scripted jobs, and the
 * token signs the harness in.
 */
async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "作品" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * The ready mark must come first, since useToken is called on an object the harness itself puts on
 * window.
 */
async function open(page: Page, token: string): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("production-harness")).toHaveAttribute("data-ready", "yes");
  await page.evaluate((t) => window.__production!.useToken(t), token);
}

/**
 * Counts every logged request to the path, whichever page sent it, so a caller must compare with a
 * count taken earlier and not expect a fixed number.
 */
async function requested(request: APIRequestContext, path: string): Promise<number> {
  const res = await request.get(`/__control/log?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

test.describe("generation records", () => {
  test("six tabs with the first selected; the running records finish in place", async ({ page, request }) => {
    // The page's time moves only when the test moves it: with a flowing clock
    // a slow start let a first poll go by on its own, and the records
    // finished before the test looked.
    await page.clock.install({ time: 0 });
    // Time stands still from here on, so no poll can fall due while the list is still being set
    // up.
    await page.clock.pauseAt(1000);
    const { userId, token } = await controlUser(request);
    // Scripted before the page opens: three jobs, each still running at its first poll and done at
    // the next, which gives the test both states to look at.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId, kind: "production", count: 3 } });
    await open(page, token);

    const tabs = page.getByRole("tab");
    await expect(tabs).toHaveText(["最近生成", "AI视频", "AI绘画", "AI音乐", "AI写真", "照片修复"]);
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("作品将为您保存7天，请及时下载")).toBeVisible();

    const tiles = page.getByTestId("production-tile");
    await expect(tiles).toHaveCount(10);
    await expect(page.locator('[data-testid="production-tile"][data-state="running"]')).toHaveCount(3);
    const statusAsks = async () =>
      ((await (await request.get(`/__control/log?path=/userHistory/getStatus`)).json()) as { data: { query?: Record<string, unknown> }[] }).data;
    // Taken once the three running tiles are shown, so the requests counted from here are those
    // the clock step below brings about.
    const before = (await statusAsks()).length;
    await page.clock.runFor(10_000);
    // Each schedule counts from its answer: the next tick is armed once the first reply is in.
    await expect.poll(async () => (await statusAsks()).length - before).toBeGreaterThanOrEqual(3);
    // One poll has been answered for the three records and all still run, as polls at 1 demands;
    // only the next answer finishes them.
    await expect(page.locator('[data-testid="production-tile"][data-state="running"]')).toHaveCount(3);
    // The page arms its next tick when it has read the reply; step the clock until the second poll has gone.
    await runClockUntil(page, 5_000, async () => (await page.locator('[data-testid="production-tile"][data-state="running"]').count()) === 0);
    // Ten tiles before and ten after: the records changed state where they stood, and none was
    // added or dropped.
    await expect(tiles).toHaveCount(10);
  });

  test("a tab switch loads the new kind's endpoint", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await open(page, token);
    await expect(page.getByTestId("production-tile")).toHaveCount(10);
    // The baseline is taken after the first tab has loaded, so the increase checked below belongs
    // to the switch to the music tab.
    const before = await requested(request, "/userHistory/historySong");
    await page.getByTestId("production-tab-music").click();
    await expect(page.getByTestId("production-tab-music")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("production-tile")).toHaveCount(3);
    expect(await requested(request, "/userHistory/historySong")).toBeGreaterThan(before);
  });
});

test.describe("generation records: story projects", () => {
  test("a project waiting in an editor stage reopens in the editor it came from", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await open(page, token);
    await page.getByTestId("production-tab-video").click();
    // The project is found by its text, and the tile must name the stage it stopped at and offer
    // to continue before it is tapped.
    const project = page.getByTestId("production-tile").filter({ hasText: "推文项目" });
    await expect(project).toContainText("分镜画面编辑");
    await expect(project).toContainText("继续编辑");
    await expect(project.getByTestId("story-tile-draft")).toBeVisible();
    await project.click();
    // The multi-image tweet page, built: its input screen over the project's settings.
    const multiTweet = page.getByTestId("multi-tweet-page");
    await expect(multiTweet).toHaveAttribute("data-state", "input");
    // Going back must bring the list into view again, because the second project is tapped from
    // the same tab.
    await page.goBack();
    await expect(multiTweet).toHaveCount(0);

    const story = page.getByTestId("production-tile").filter({ hasText: "故事·角色" });
    await expect(story).toContainText("角色编辑");
    await story.click();
    // The tweet page, over the project the record stands for.
    await expect(page.getByTestId("ai-tweet-page")).toHaveAttribute("data-state", "ready");
    // The placeholder's absence shows that the record led to a page that is really built.
    await expect(page.getByTestId("page-placeholder")).toHaveCount(0);
  });
});

test.describe("generation records: editing and deleting", () => {
  test("a failed record without retry is deleted from its tile; the next load no longer has it", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await open(page, token);
    await page.getByTestId("production-tab-video").click();
    const failed = page.locator('[data-testid="production-tile"][data-state="failed"]').filter({ hasText: "失败视频" });
    await expect(failed).toHaveCount(1);
    // A failed tweet video is retried, not deleted.
    const retried = page.locator('[data-testid="production-tile"][data-state="failed"]').filter({ hasText: "失败推文" });
    await expect(retried.getByTestId("production-tile-retry")).toHaveText("重新生成");
    await expect(retried.getByTestId("production-tile-delete")).toHaveCount(0);
    // Kept before the deletion, because the tile it is read from is about to vanish and the later
    // checks need the id.
    const id = await failed.getAttribute("data-record-id");
    await failed.getByTestId("production-tile-delete").click();
    await expect(page.locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    // Leaving the tab and coming back makes the list load again, so the check covers what the
    // server now returns and not just the tile removed on screen.
    await page.getByTestId("production-tab-recent").click();
    await page.getByTestId("production-tab-video").click();
    // Another failed tile is awaited first. Without it the absence checked next would also hold
    // for a list that had not loaded yet.
    await expect(page.locator('[data-testid="production-tile"][data-state="failed"]').first()).toBeVisible();
    await expect(page.locator(`[data-record-id="${id}"]`)).toHaveCount(0);
  });

  test("while editing, tiles show marks and a tap toggles the selection instead of opening or deleting", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await open(page, token);
    await page.getByTestId("production-tab-video").click();
    await expect(page.getByTestId("production-tile").first()).toBeVisible();
    // Marks belong to editing mode alone: none now, and one for each tile after editing starts.
    await expect(page.getByTestId("production-tile-mark")).toHaveCount(0);
    await page.evaluate(() => window.__production!.startEditing());
    const tiles = page.getByTestId("production-tile");
    await expect(page.getByTestId("production-tile-mark")).toHaveCount(await tiles.count());
    const failed = tiles.filter({ hasText: "失败视频" });
    const id = await failed.getAttribute("data-record-id");
    // The forced click skips the check that the button itself can receive it. The tap lands where
    // the delete button sits, yet it must be taken as a tap on the tile.
    await failed.getByTestId("production-tile-delete").click({ force: true });
    await expect(failed).toHaveAttribute("data-selected", "true");
    // The harness's own selection has to agree with the tile's attribute and hold this one record
    // only.
    expect(await page.evaluate(() => window.__production!.selectedIds())).toEqual([id]);
    await failed.click();
    await expect(failed).toHaveAttribute("data-selected", "false");
    // The record is still listed after two taps, the first of them on its delete button, so
    // editing mode deleted nothing.
    await expect(page.locator(`[data-record-id="${id}"]`)).toHaveCount(1);
  });
});
