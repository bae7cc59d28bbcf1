import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { openMineTab } from "./home";

// The user's own area against the stand-in: the mine tab, the settings page
// ("/profile"), the works ("/product"), the favourites ("/collect") and
// account closing ("/profile/log_off"). Each test signs in a user of its own.

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * Signed in as a new user of that nickname at the first start, which stores
 * the user record the pages' sign-in guard reads; then `path` opened by its
 * address.
 */
async function openSignedIn(page: Page, request: APIRequestContext, nickname: string, path = "/"): Promise<void> {
  const { token } = await controlUser(request, nickname);
  // An init script runs at every document load, so also at the second goto below. The condition
  // keeps a token that is already stored, but if the key is gone at a load it is written again; a
  // test that signs out should therefore not load a document and expect to stay signed out.
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // A missing record reads as an empty string, so the poll goes on until the nickname appears.
  // Opening a guarded page before that would meet its sign-in guard without a user record.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
  if (path !== "/") await page.goto(path);
}

/**
 * Without a stored udid this gives null in spite of the cast, so call it only once the app has
 * started, as after openSignedIn.
 */
const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
const routes = (page: Page) => page.locator('[data-testid="route-host"]');
/**
 * Matched by text, so a count of 1 means one toast with these words, whatever other toasts are
 * showing.
 */
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

test.describe("the user's own area", () => {
  test("a nickname changed from the mine tab closes the settings page and the header shows it; sign-out flips the header", async ({ page, request }) => {
    await openSignedIn(page, request, "资料甲");
    await openMineTab(page);
    await expect(page.getByTestId("home-user")).toHaveText("资料甲");
    await page.getByTestId("user-header").click();
    // A locator looks the page up anew at each use, so this one also serves for the settings page
    // opened a second time further down.
    const settings = page.getByTestId("profile-page");
    await expect(settings.getByTestId("profile-nickname-value")).toHaveText("资料甲");

    // An empty nickname is refused: the page stays, the name is kept.
    await settings.getByTestId("profile-nickname").click();
    await page.getByTestId("edit-sheet-field").fill("");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(toast(page, "请输入您的昵称")).toHaveCount(1);
    // Follows the wait for the toast, so the refusal has been handled by the time the old name is
    // checked.
    await expect(settings.getByTestId("profile-nickname-value")).toHaveText("资料甲");

    await settings.getByTestId("profile-nickname").click();
    await page.getByTestId("edit-sheet-field").fill("资料乙");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(settings).toHaveCount(0);
    await expect(toast(page, "修改成功")).toHaveCount(1);
    await expect(page.getByTestId("home-user")).toHaveText("资料乙");

    await page.getByTestId("mine-settings").click();
    // What stands between the v and the fixed ending is left open, so a new version number does
    // not break the test.
    await expect(settings.getByTestId("profile-version")).toHaveText(/^v.+-xiaomi-velmora154$/);
    await settings.getByTestId("profile-logout").click();
    await expect(settings).toHaveCount(0);
    await expect(page.getByTestId("home-user")).toHaveText("暂未登录");
    await expect(page.getByTestId("home-sign-in")).toBeVisible();
  });

  test("the gender sheet starts from 男 without one, Back closes it, and a choice saves", async ({ page, request }) => {
    await openSignedIn(page, request, "资料丙", "/profile");
    const settings = page.getByTestId("profile-page");
    await expect(settings.getByTestId("profile-gender-value")).toHaveText("未设置");
    await settings.getByTestId("profile-gender").click();
    // The sheet preselects 1 although the page still says 未设置; the preselection alone saves
    // nothing.
    await expect(page.getByTestId("sex-popup")).toHaveAttribute("data-sex", "1");
    await page.goBack();
    await expect(page.getByTestId("sex-popup")).toHaveCount(0);
    // Back used up one step for the sheet alone; the settings page under it is still open.
    await expect(settings).toBeVisible();

    await settings.getByTestId("profile-gender").click();
    await page.getByTestId("sex-female").click();
    await page.getByTestId("sex-confirm").click();
    await expect(toast(page, "修改成功")).toHaveCount(1);
    await expect(settings).toHaveCount(0);
  });

  test("/product: two works deleted with one 删除成功, the bar leaves; a kind switch while editing empties the selection", async ({ page, request }) => {
    await openSignedIn(page, request, "作品甲", "/product");
    const works = page.getByTestId("product-page");
    const finished = works.locator('[data-testid="production-tile"][data-state="finished"]');
    // A visible second tile means that at least two finished works are loaded, which the selection
    // steps need.
    await expect(finished.nth(1)).toBeVisible();

    await works.getByTestId("works-manage").click();
    await expect(works.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    await finished.nth(0).click();
    await expect(works.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(1);
    await works.getByTestId("production-tab-video").click();
    await expect(works.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(0);
    // Only the selection is dropped by the switch; the bar is still shown, so editing goes on in
    // the new tab.
    await expect(works.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "yes");
    await works.getByRole("tab").first().click();

    await expect(finished.nth(1)).toBeVisible();
    // Both ids are read before anything is deleted, because nth counts the tiles present at that
    // moment and would point at other records afterwards.
    const ids = [await finished.nth(0).getAttribute("data-record-id"), await finished.nth(1).getAttribute("data-record-id")];
    await finished.nth(0).click();
    await finished.nth(1).click();
    await expect(works.locator('[data-testid="production-tile-mark"][data-selected="true"]')).toHaveCount(2);
    await works.getByTestId("works-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(toast(page, "删除成功")).toHaveCount(1);
    for (const id of ids) await expect(works.locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    // The bar stays in the document when it leaves the screen, so its data-shown value is checked
    // rather than its absence.
    await expect(works.getByTestId("works-delete-bar")).toHaveAttribute("data-shown", "no");
    await expect(works.getByTestId("works-manage")).toHaveText("管理");
  });

  test("/collect: an unfavourited card leaves the list at once, without a reload", async ({ page, request }) => {
    await openSignedIn(page, request, "收藏甲", "/collect");
    const cards = page.getByTestId("collect-page").getByTestId("same-kind-card");
    await expect(cards).toHaveCount(5);
    const udid = await udidOf(page);
    const lists = async () => ((await (await request.get(`/__control/log?${new URLSearchParams({ path: "/userHistory/favoriteList", udid })}`)).json()) as { data: unknown[] }).data.length;
    // Exactly one load so far: the detour over the home page in openSignedIn has asked for no
    // favourites under this udid.
    expect(await lists()).toBe(1);
    const before = 1;
    const third = await cards.nth(2).getAttribute("data-work-id");
    await cards.nth(2).getByTestId("same-kind-favorite").click();
    await expect(cards).toHaveCount(4);
    await expect(page.locator(`[data-testid="same-kind-card"][data-work-id="${third}"]`)).toHaveCount(0);
    // The count is read after the list has gone from five cards to four and is still 1, so the
    // card was taken out without asking for the list again.
    expect(await lists()).toBe(before);
  });

  test("closing the account: no tick, a toast and no dialog; closed, home alone and signed out", async ({ page, request }) => {
    await openSignedIn(page, request, "注销甲");
    await openMineTab(page);
    await page.getByTestId("mine-settings").click();
    await page.getByTestId("profile-log-off").click();
    const closing = page.getByTestId("log-off-page");
    await closing.getByTestId("log-off-next").click();
    await expect(toast(page, "请阅读并注销协议")).toHaveCount(1);
    // Checked after the toast, when the tap has been answered; earlier, a missing dialog would
    // prove nothing.
    await expect(page.getByTestId("log-off-pop")).toHaveCount(0);

    await closing.getByTestId("log-off-tick").click();
    await closing.getByTestId("log-off-next").click();
    const dialog = page.getByTestId("log-off-pop");
    // The close picture keeps the page and its tick.
    await dialog.getByTestId("log-off-close").click();
    await expect(dialog).toHaveCount(0);
    await expect(closing.getByTestId("log-off-tick")).toHaveAttribute("aria-pressed", "true");

    await closing.getByTestId("log-off-next").click();
    await dialog.getByTestId("log-off-reason").fill("不再使用");
    // The reason 不再使用 has four characters, hence 4 of 200.
    await expect(dialog.getByTestId("log-off-counter")).toHaveText("4/200");
    await dialog.getByTestId("log-off-confirm").click();
    // One route host in all, and the next line shows that it is home: the settings and closing
    // pages have both left the stack.
    await expect(routes(page)).toHaveCount(1);
    await expect(page.locator('[data-testid="route-host"][data-route-name="/"]')).toHaveCount(1);
    await expect(page.getByTestId("home-user")).toHaveText("暂未登录");
  });

  test("closing refused with another code keeps the dialog, its reason and the user", async ({ page, request }) => {
    await openSignedIn(page, request, "注销乙", "/profile/log_off");
    const udid = await udidOf(page);
    // The reply has to be in place before the confirm tap. It is bound to this page's udid, so
    // closings in other tests are not answered with it, and its msg is the text the toast shows.
    await request.post("/__control/replies", { data: { path: "/v1/user/logoff", udid, replies: [{ code: 5000, msg: "暂时不能注销" }] } });
    await page.getByTestId("log-off-tick").click();
    await page.getByTestId("log-off-next").click();
    const dialog = page.getByTestId("log-off-pop");
    await dialog.getByTestId("log-off-reason").fill("换号了");
    await dialog.getByTestId("log-off-confirm").click();
    await expect(toast(page, "暂时不能注销")).toHaveCount(1);
    // The button carries its normal label again and the typed reason is kept, so the user can try
    // once more.
    await expect(dialog.getByTestId("log-off-confirm")).toHaveText("确认注销");
    await expect(dialog.getByTestId("log-off-reason")).toHaveValue("换号了");
    // getItem gives null for a missing key. No document is loaded after the refusal, so the init
    // script cannot have put the token back.
    expect(await page.evaluate(() => localStorage.getItem("pref.jwt.token"))).not.toBeNull();
  });
});

test.describe("the customer-service file on the maker's origin", () => {
  // The port is part of an origin. It comes from the environment and must be set there, or the
  // address would contain the word undefined.
  const MAKER = `http://127.0.0.1:${process.env.E2E_MAKER_PORT}`;

  test("is read without the token, the signature or the device's identifiers", async ({ page, request }) => {
    const { token } = await controlUser(request, "客服甲");
    // The harness is handed a real token, so the missing authorization header below is a choice of
    // the request and not just the lack of a user.
    await page.goto(`/harness.html?${new URLSearchParams({ fixture: "contact_lookup", token, maker: MAKER })}`);
    await expect(page.getByTestId("contact-channel")).toHaveText("ready");
    await page.getByTestId("contact-lookup").click();
    await expect(page.getByTestId("contact-channel")).toHaveText("page");
    const seen = ((await (await request.get("/test/contact/seen")).json()) as { data: { headers: string[]; origin: string }[] }).data;
    // The newest entry from this origin is taken, as earlier reads may be in the record too. One
    // must exist by now, because the channel has already changed to page.
    const read = seen.filter((s) => s.origin === MAKER).at(-1)!;
    for (const name of ["authorization", "sign", "udid", "timestamp"]) expect(read.headers).not.toContain(name);
  });
});
