import { devices, expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { historySettled } from "./settle";
import { newcomer, signIn } from "./users";

// Every page a user lands on reopens from its address: opened as a user
// opens it (a feed card, a notice, a gallery card, a works tile), reloaded,
// it shows the same record again, read by the id its address carries; the
// address of another user's record says "加载失败" with the way back. A
// page that answers its opener (a sub-editor) reopens its opener instead.

const topRoute = (page: Page) => page.locator('[data-testid="route-host"][data-route-state="active"]').last();
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const failed = (page: Page) => topRoute(page).getByTestId("page-record-failed");

/** Reloads on the page `route` and waits for it to be there again. */
async function reloadOn(page: Page, route: string): Promise<void> {
  await historySettled(page);
  const before = address(page);
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
  expect(address(page)).toBe(before);
}

/** Signed in as a newcomer of the stand-in, on the home shell. */
async function newcomerAtHome(page: Page, request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const user = await newcomer(request, nickname);
  await signIn(page, user.token, nickname);
  return user;
}

/** A second user's browser: a phone of its own, signed in. */
async function otherUser(page: Page, request: APIRequestContext): Promise<Page> {
  const { baseURL, storageState } = test.info().project.use;
  const context = await page.context().browser()!.newContext({ ...devices["Pixel 7"], baseURL, storageState });
  const other = await context.newPage();
  const user = await newcomer(request, "另一位");
  await signIn(other, user.token, "另一位");
  return other;
}

/** The address of a record page opened by one user, opened by another: "加载失败", and Back leads home. */
async function refusedToAnother(page: Page, request: APIRequestContext, at: string): Promise<void> {
  const other = await otherUser(page, request);
  await other.goto(at);
  await expect(failed(other)).toBeVisible();
  await expect(failed(other).getByTestId("page-record-failed-text")).toHaveText("加载失败");
  await failed(other).getByTestId("app-navigation-bar-back").click();
  await expect(other.getByTestId("home-shell")).toBeVisible();
  await other.context().close();
}

const feedCard = (page: Page, category: number, index: number) => page.locator(`[data-testid="category-row"][data-category-id="${category}"]`).getByTestId("category-card").nth(index);

async function tapIntoView(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  await target.click();
}

async function openNotice(page: Page, text: string): Promise<void> {
  await page.getByTestId("home-bar-item").nth(2).click();
  await page.getByTestId("notice-tab").nth(2).click();
  await page.getByTestId("notice-entry").filter({ hasText: text }).click();
}

test.describe("feature pages reopen by their feature id", () => {
  const ROWS: ReadonlyArray<[route: string, open: (page: Page) => Promise<void>, shown: string, insId: number]> = [
    ["/music/make", (page) => tapIntoView(feedCard(page, 4, 3)), "make-music-page", featureIdOf(14)],
    ["/novel/video", (page) => tapIntoView(feedCard(page, 3, 4)), "novel-video-page", featureIdOf(13)],
    ["/hd_video", (page) => openNotice(page, "试试高清短视频"), "hd-video-page", featureIdOf(4)],
    ["/inspiration/detail", (page) => openNotice(page, "试试视频文案"), "text-tool-page", featureIdOf(1)],
    // Nothing of the app opens it but its address.
    ["/audio/mixing", (page) => page.goto(`/audio/mixing?ins_id=${featureIdOf(2)}`).then(() => undefined), "mixing-audio-page", featureIdOf(2)],
  ];
  for (const [route, open, shown, insId] of ROWS) {
    test(`${route}: opened, reloaded, the same feature`, async ({ page, request }) => {
      await newcomerAtHome(page, request, "回来的人");
      await open(page);
      await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
      await expect(page.getByTestId(shown)).toBeVisible();
      expect(new URL(page.url()).searchParams.get("ins_id")).toBe(String(insId));
      const title = page.getByTestId(shown).getByTestId("app-navigation-bar-title").first();
      const text = await title.innerText();
      await reloadOn(page, route);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(title).toHaveText(text);
    });
  }
});
