/*
 * Walks a signed-out visitor through the ways in: the one-click sheet, the sign-in page behind it
 * and the password page, then reads what each way leaves on screen. Most tests start from openHome
 * on the harness, while the last starts from the app's own home screen through gotoMineTab. A
 * closed sheet alone does not prove a sign-in, so the tests also read the harness's signed-in and
 * guarded-pushes labels and look for sign-in routes left behind.
 */
import { expect, test, type Page } from "@playwright/test";
import { gotoMineTab, openMineTab } from "./home";

// The stand-in's password account (server/routes/user.ts; STAND_IN_TEST_* override it).
const TEST_PHONE = process.env.STAND_IN_TEST_PHONE || "13800000000";
/**
 * With || an override set to an empty string also falls back to the default; ?? would let the
 * empty string through.
 */
const TEST_PASSWORD = process.env.STAND_IN_TEST_PASSWORD || "stand-in-password";

/**
 * The query is appended as it stands after fixture=sign_in, so it must begin with "&", as
 * "&one_click=silent" does. Waiting for "no" fixes the starting point: a later "yes" is then a
 * change made by the test.
 */
async function openHome(page: Page, query = ""): Promise<void> {
  await page.goto(`/harness.html?fixture=sign_in${query}`);
  await expect(page.getByTestId("sign-in-home")).toBeVisible();
  await expect(page.getByTestId("signed-in")).toHaveText("no");
}

/**
 * More than one host can match, and last() takes the one latest in document order. The locator is
 * looked up anew at each use, so it follows pushes and pops.
 */
function topRoute(page: Page) {
  return page.locator('[data-testid="route-host"][data-route-state="active"]').last();
}

test.describe("sign-in", () => {
  test("a guarded path while signed out opens the one-click sheet; after signing in the path opens", async ({ page }) => {
    await openHome(page);
    await page.getByTestId("open-guarded").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");

    const sheet = page.getByTestId("one-click-sheet");
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId("one-click-login")).toHaveText("本机号码一键登录");
    // Unticked: the SDK asks for the agreements first.
    await page.getByTestId("one-click-login").click();
    await page.getByTestId("one-click-confirm-agree").click();

    await expect(sheet).toHaveCount(0);
    // One click on open-guarded must leave exactly 1 here, so a push repeated after the sign-in
    // would fail.
    await expect(page.getByTestId("guarded-pushes")).toHaveText("1");
    // This locator does not ask for the active state, so a sign-in route left underneath another
    // one is caught too.
    await expect(page.locator('[data-route-name="/ali_oneclick_login"]')).toHaveCount(0);
    await expect(page.getByTestId("signed-in")).toHaveText("yes");

    // The same button that led to the sign-in route at first now leads to /profile.
    await page.getByTestId("open-guarded").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/profile");
  });

  test("backing out of the sheet shows the sign-in page, whose one-click button brings the sheet back", async ({ page }) => {
    await openHome(page);
    await page.getByTestId("open-guarded").click();
    await page.getByTestId("one-click-back").click();
    await expect(page.getByTestId("one-click-sheet")).toHaveCount(0);
    await expect(page.getByTestId("login-page")).toBeVisible();
    await page.getByTestId("login-one-click").click();
    await expect(page.getByTestId("one-click-sheet")).toBeVisible();
  });

  test("a silent carrier SDK gives way to the sign-in page after 10 s, without the one-click button", async ({ page }) => {
    // The clock is installed before the page loads, so that timers the page starts are under the
    // test's control from the beginning.
    await page.clock.install({ time: 0 });
    await openHome(page, "&one_click=silent");
    await page.getByTestId("open-guarded").click();
    await expect(page.getByTestId("ali-verify-loading")).toBeVisible();
    // Fires the timers due within 9 s without waiting that long. This guards the lower bound: a
    // timeout of 5 s, say, would already have replaced the loading view.
    await page.clock.runFor(9_000);
    await expect(page.getByTestId("ali-verify-loading")).toBeVisible();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    // 9,000 + 1,000 ms reaches the 10 s limit, where the sign-in page has to take over.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId("login-page")).toBeVisible();
    await expect(page.getByTestId("ali-verify-loading")).toHaveCount(0);
    // Backing out of the sheet leaves this button in place; after a carrier timeout it has to be
    // absent, while WeChat stays on offer.
    await expect(page.getByTestId("login-one-click")).toHaveCount(0);
    await expect(page.getByTestId("login-wechat")).toBeVisible();
  });

  test("password sign-in with the stand-in's test account closes the sign-in routes", async ({ page }) => {
    await openHome(page);
    await page.getByTestId("open-guarded").click();
    await page.getByTestId("one-click-other-way").click();
    await expect(page.getByTestId("one-click-sheet")).toHaveCount(0);
    await page.getByTestId("login-password").click();
    await expect(page.getByTestId("password-page")).toBeVisible();

    // The order of checks: the agreement first.
    await page.getByTestId("password-submit").click();
    // Both fields are still empty, so a check of the fields made earlier would have put another
    // text in the toast.
    await expect(page.getByTestId("toast")).toHaveText("请先同意隐私政策和使用条款");

    await page.getByTestId("password-phone").fill(TEST_PHONE);
    await page.getByTestId("password-password").fill("wrong-password");
    await page.getByTestId("password-agree-tick").click();
    await page.getByTestId("password-submit").click();
    // The server's refusal is shown once (by the global handling), and the form stays.
    await expect(page.getByTestId("toast").filter({ hasText: "账号或密码错误" })).toHaveCount(1);
    await expect(page.getByTestId("password-phone")).toHaveValue(TEST_PHONE);

    // Only the password is filled again. The phone and the tick carry over from the refused
    // attempt, and the submit relies on both.
    await page.getByTestId("password-password").fill(TEST_PASSWORD);
    await page.getByTestId("password-submit").click();
    await expect(page.getByTestId("password-page")).toHaveCount(0);
    await expect(page.locator('[data-route-name="/ali_oneclick_login"]')).toHaveCount(0);
    await expect(page.getByTestId("guarded-pushes")).toHaveText("1");
    await expect(page.getByTestId("signed-in")).toHaveText("yes");
  });
});

test.describe("the agreement tick", () => {
  /** Taps a corner of the tick's target, well off the 14-wide picture, and checks the tap reached the tick. */
  async function tapTickCorner(page: Page, testId: string): Promise<void> {
    // A page shows from the first frame of its entrance: measure it once it has stopped moving.
    await expect(topRoute(page)).not.toHaveClass(/nav-enter-/);
    // The box is null for an element that is not visible, so callers wait for the page to show
    // first.
    const box = (await page.getByTestId(testId).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    const [x, y] = [box.x + 3, box.y + 3];
    // The topmost element at the point may be a child without a test id, so the search climbs to
    // the nearest ancestor that has one. Another element lying over the corner would give a
    // different id.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest("[data-testid]")?.getAttribute("data-testid"), [x, y])).toBe(testId);
    await page.touchscreen.tap(x, y);
  }

  test("has a touch target of its own, at least 44 px, on the sign-in and the password page", async ({ page }) => {
    await openHome(page);
    await page.getByTestId("open-guarded").click();
    await page.getByTestId("one-click-other-way").click();
    await expect(page.getByTestId("login-page")).toBeVisible();

    const loginTick = page.getByTestId("login-agree-tick");
    await tapTickCorner(page, "login-agree-tick");
    await expect(loginTick).toHaveAttribute("aria-checked", "true");
    // The second tap must undo the first, which shows that one tap toggles once.
    await tapTickCorner(page, "login-agree-tick");
    await expect(loginTick).toHaveAttribute("aria-checked", "false");
    // The larger target does not reach over the WeChat button above it: the pill's lower edge (between its round ends)
    // still takes the WeChat tap, and the point of that edge straight above the tick is not the tick's.
    const wechat = (await page.getByTestId("login-wechat").boundingBox())!;
    const tick = (await loginTick.boundingBox())!;
    // One pixel inside the lower edge: a button at y 100 with height 48 is probed at 147.
    const edgeY = wechat.y + wechat.height - 1;
    const radius = wechat.height / 2;
    // evaluate passes a single argument, so the y goes first in the array and is split off again
    // inside the page.
    const hitsAt = (xs: number[]) =>
      page.evaluate(
        ([y, ...points]) => points.map((x) => document.elementFromPoint(x!, y!)?.closest("[data-testid]")?.getAttribute("data-testid")),
        [edgeY, ...xs],
      );
    // Nine points from the end of the left rounding to the start of the right one. For a button
    // 300 wide and 48 high the radius is 24, so they run from 24 to 276 in steps of 31.5.
    const along = Array.from({ length: 9 }, (_, i) => wechat.x + radius + ((wechat.width - 2 * radius) * i) / 8);
    // The set drops repeats, so it equals the one-element set only if all nine points hit the
    // WeChat button.
    expect(new Set(await hitsAt(along))).toEqual(new Set(["login-wechat"]));
    expect(await hitsAt([tick.x + tick.width / 2])).not.toContain("login-agree-tick");

    await page.getByTestId("login-password").click();
    await expect(page.getByTestId("password-page")).toBeVisible();
    await tapTickCorner(page, "password-agree-tick");
    await expect(page.getByTestId("password-agree-tick")).toHaveAttribute("aria-checked", "true");
  });
});

test.describe("sign-in replies without a usable token", () => {
  test("a reply without a code stores no token: the page stays, keeps the input and says the generic text", async ({ page }) => {
    // The route is in place before the page opens, and its body holds data but no code, though the
    // HTTP status is 200.
    await page.route("**/v1/user/login", (route) =>
      route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: '{"data":"fake-token-1234567890"}' }),
    );
    await openHome(page);
    await page.getByTestId("open-guarded").click();
    await page.getByTestId("one-click-other-way").click();
    await page.getByTestId("login-password").click();
    await page.getByTestId("password-phone").fill(TEST_PHONE);
    await page.getByTestId("password-password").fill(TEST_PASSWORD);
    await page.getByTestId("password-agree-tick").click();
    await page.getByTestId("password-submit").click();

    await expect(page.getByTestId("toast")).toHaveText("服务器错误");
    await expect(page.getByTestId("toast")).toHaveCount(1);
    await expect(page.getByTestId("password-page")).toBeVisible();
    await expect(page.getByTestId("password-phone")).toHaveValue(TEST_PHONE);
    await expect(page.getByTestId("password-password")).toHaveValue(TEST_PASSWORD);
    await expect(page.getByTestId("signed-in")).toHaveText("no");
    // Searches the stored values for a part of the token, so a token wrapped inside a JSON value
    // would be found as well.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => localStorage.getItem(k)?.includes("fake-token")))).toEqual([]);
  });
});

test.describe("the app from its first screen", () => {
  test("a newcomer signs in with the test account from the home screen and stays signed in after a reload", async ({ page }) => {
    await gotoMineTab(page);
    await expect(page.getByTestId("home-user")).toHaveText("暂未登录");
    await page.getByTestId("home-sign-in").click();
    await page.getByTestId("one-click-other-way").click();
    await page.getByTestId("login-password").click();
    await page.getByTestId("password-phone").fill(TEST_PHONE);
    await page.getByTestId("password-password").fill(TEST_PASSWORD);
    await page.getByTestId("password-agree-tick").click();
    await page.getByTestId("password-submit").click();
    await expect(page.getByTestId("password-page")).toHaveCount(0);
    await expect(page.getByTestId("home-user")).not.toHaveText("暂未登录");
    await expect(page.getByTestId("home-sign-in")).toHaveCount(0);

    // The reload drops what the page held in memory, so the signed-in state shown afterwards must
    // come from what was stored.
    await page.reload();
    await openMineTab(page);
    await expect(page.getByTestId("home-user")).not.toHaveText("暂未登录");
    await expect(page.getByTestId("home-sign-in")).toHaveCount(0);
  });
});
