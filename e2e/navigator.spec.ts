/*
 * Exercises the app's page stack in two settings: a harness page that exposes the navigator as
 * window.__nav, and the real app through its address bar. In the harness, tests push routes by
 * button or by script and read the outcome from the route hosts and the last-result text. The
 * address tests compare the path and query with the top route after typing, reloading, Back and
 * Forward. The shared helpers find the top host, wait for its entrance to end and send raw touch
 * events. A check on what lies beneath a route often has to wait for that entrance first.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectHomeShell, feed, gotoMineTab } from "./home";
import { newcomer, signIn } from "./users";

const HARNESS = "/harness.html?fixture=navigator";

/**
 * Waits for the visible home and also for window.__nav, because the tests call through that global
 * without checking that it exists.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("nav-home")).toBeVisible();
  await page.waitForFunction(() => window.__nav !== undefined);
}

/** The route host of the top route. */
function top(page: Page) {
  // Hosts of covered pages can stay in the document, and more than one can count as active under a
  // sheet, so the last active host is the one on top.
  return page.locator('[data-testid="route-host"][data-route-state="active"]').last();
}

/** Waits until the top route has finished entering (its entrance class is gone). */
async function entered(page: Page): Promise<void> {
  // The assertion retries until the class is gone, so call it once the new route is already
  // showing. Otherwise it would look at the route that was on top before.
  await expect(top(page)).not.toHaveClass(/nav-enter-/);
}

/**
 * A touch position in CSS pixels of the viewport, in the shape the touch events below take.
 */
interface Point {
  x: number;
  y: number;
}

/** Drags one finger along `path` (its first point is where it lands). */
async function drag(page: Page, path: readonly Point[], pauseBeforeEndMs = 0): Promise<void> {
  // The path needs at least one point: the first becomes the touch start and the others become
  // moves. A single point makes a touch without movement.
  const [from, ...rest] = path;
  // The touches go through the DevTools protocol because Playwright's touchscreen offers taps, not
  // a drag made of separate moves.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from!] });
  for (const point of rest) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  if (pauseBeforeEndMs > 0) {
    // Hold still before lifting, so the release is not a fling.
    await page.waitForTimeout(pauseBeforeEndMs);
    // Repeats the last point so that the newest move covers no distance. For a path ending at x 80
    // with a pause of 150 ms, that is 0 pixels in 150 ms, whatever the speed before.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [path[path.length - 1]!] });
  }
  // A touch end carries an empty list, since no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A horizontal path at the height of the page's middle. */
const across = (...xs: number[]): Point[] => xs.map((x) => ({ x, y: 400 }));

test.describe("navigator", () => {
  test("push and pop hand the page's result back to the caller", async ({ page }) => {
    await openHarness(page);
    await page.getByTestId("open-result").click();
    await expect(page.getByTestId("result-page")).toBeVisible();
    // The page beneath is checked for being hidden only after the entrance has ended, as both
    // pages may be on screen while the new one moves in.
    await entered(page);
    await expect(page.getByTestId("nav-home")).toBeHidden();
    await page.getByTestId("return-42").click();
    await expect(page.getByTestId("last-result")).toHaveText("42");
    await expect(page.getByTestId("result-page")).toHaveCount(0);
    await expect(page.getByTestId("nav-home")).toBeVisible();
  });

  test("a non-opaque sheet leaves the page beneath visible with its state intact", async ({ page }) => {
    await openHarness(page);
    // Gives the page two kinds of state, typed text and a counter at 1. Had the page been rebuilt
    // under the sheet, both would be back at their starting values after it closes.
    await page.getByTestId("nav-input").fill("草稿");
    await page.getByTestId("nav-count-button").click();
    await page.getByTestId("open-sheet").click();
    await expect(page.getByTestId("fixture-sheet")).toBeVisible();
    await entered(page);
    await expect(page.getByTestId("nav-home")).toBeVisible();
    await expect(page.getByTestId("nav-count")).toBeVisible();
    await page.getByTestId("close-sheet").click();
    await expect(page.getByTestId("last-result")).toHaveText("sheet-ok");
    await expect(page.getByTestId("nav-input")).toHaveValue("草稿");
    await expect(page.getByTestId("nav-count")).toHaveText("1");
  });

  test("the browser's back pops the top route; arguments never reach the address", async ({ page }) => {
    await openHarness(page);
    const url = page.url();
    // The void drops what pushNamed returns. Without it, evaluate would wait for a returned
    // promise, and one that delivers the page's result could not settle while the page is open.
    await page.evaluate(() => void window.__nav!.navigator.pushNamed("/ai_translate", { ins_id: 12345 }));
    await expect(top(page)).toHaveAttribute("data-route-name", "/ai_translate");
    // The route has changed but the address has not, so the argument 12345 does not show in it.
    expect(page.url()).toBe(url);
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-route-name", "/");
    await expect(page.locator('[data-route-name="/ai_translate"]')).toHaveCount(0);
    // The app can push again after Back, and Back still works.
    await page.getByTestId("open-result").click();
    await expect(page.getByTestId("result-page")).toBeVisible();
    await page.goBack();
    // Leaving by Back returns no value, and the caller shows 无 in place of a result such as 42.
    await expect(page.getByTestId("last-result")).toHaveText("无");
  });

  test("a swipe from the left edge pops a sliding page; a short or vertical one does not", async ({ page }) => {
    await openHarness(page);
    await page.getByTestId("open-result").click();
    await expect(page.getByTestId("result-page")).toBeVisible();
    await entered(page);

    // Moves 76 pixels, from x 4 to x 80, then holds for 150 ms. Neither the distance nor the speed
    // at release is enough to pop the page.
    await drag(page, across(4, 20, 40, 60, 80), 150);
    await expect(page.getByTestId("result-page")).toBeVisible();
    await expect(page.getByTestId("nav-home")).toBeHidden();

    // A vertical drag from the edge is the page's own: it scrolls, and nothing pops.
    await drag(
      page,
      [
        { x: 4, y: 600 },
        { x: 6, y: 560 },
        { x: 8, y: 500 },
        { x: 8, y: 420 },
        { x: 8, y: 340 },
      ],
      150,
    );
    // Polled, because the browser applies touch scrolling on its own time. The finger travels up
    // 260 pixels, from y 600 to y 340, and drifts only 4 pixels sideways.
    await expect.poll(() => top(page).evaluate((host) => host.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByTestId("result-page")).toBeVisible();
    await expect(page.getByTestId("nav-home")).toBeHidden();

    // Starts at the same edge point but covers 336 pixels and lifts without a pause, so this one
    // does pop the page, again without a result.
    await drag(page, across(4, 40, 100, 180, 260, 340));
    await expect(page.getByTestId("result-page")).toHaveCount(0);
    await expect(page.getByTestId("nav-home")).toBeVisible();
    await expect(page.getByTestId("last-result")).toHaveText("无");
  });

  test("the loading overlay blocks taps until it is dismissed", async ({ page }) => {
    await openHarness(page);
    const button = page.getByTestId("nav-count-button");
    // The button is measured before the overlay appears, and the taps then use plain coordinates.
    // A locator's click would wait for the covered button to become reachable and time out instead
    // of testing the block.
    const box = (await button.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.getByTestId("show-loading").click();
    await expect(page.getByTestId("loading-overlay")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toContainText("加载中");
    await page.touchscreen.tap(centre.x, centre.y);
    await page.mouse.click(centre.x, centre.y);
    // A count still at 0 shows that neither the touch tap nor the mouse click got through the
    // overlay.
    await expect(page.getByTestId("nav-count")).toHaveText("0");
    await page.evaluate(() => window.__nav!.loading.dismiss());
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    // Repeats the tap at the same point with the overlay gone. Reaching 1 proves that the
    // coordinates do hit the button, so the earlier 0 was the overlay's doing.
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(page.getByTestId("nav-count")).toHaveText("1");
  });

  test("a guarded path while signed out lands on the one-click sign-in page", async ({ page }) => {
    await openHarness(page);
    // Signing out has to come before the push, since the guard judges the sign-in state when the
    // route is requested.
    await page.evaluate(() => window.__nav!.signOut());
    await page.evaluate(() => void window.__nav!.navigator.pushNamed("/profile"));
    await expect(top(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    await expect(top(page).locator('[data-testid^="ali-verify-"]').first()).toBeAttached();
    // The guarded page must not be what opened, not even as its placeholder.
    await expect(top(page).getByTestId("page-placeholder")).toHaveCount(0);
    // It rises from the bottom and leaves the page beneath visible.
    await entered(page);
    await expect(page.getByTestId("nav-home")).toBeVisible();
  });

  test("an unknown path shows the not-found page, and its back control pops it", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => void window.__nav!.navigator.pushNamed("/live_interpretation"));
    await expect(top(page).getByTestId("not-found-page")).toContainText("404 Page Not Found!");
    await entered(page);
    // The back control is looked up inside the top route, so a navigation bar on a page beneath
    // cannot be tapped by mistake.
    await top(page).getByTestId("app-navigation-bar-back").click();
    await expect(page.getByTestId("not-found-page")).toHaveCount(0);
  });

  test("every route of the manifest opens its page or its placeholder", async ({ page }) => {
    // One test walks through all the paths in turn, loading each page's code, and so needs more
    // time than an ordinary test.
    test.setTimeout(120_000);
    // A capture page refused its camera closes itself within a moment of opening (as a user who refused
    // expects); with the permission given it stays, so its root is found however late the check comes.
    await page.context().grantPermissions(["camera", "microphone"]);
    await openHarness(page);
    // Signed in first, so that guarded paths open their own pages rather than the sign-in page.
    await page.evaluate(() => window.__nav!.signIn());
    const paths = await page.evaluate(() => window.__nav!.paths);
    // Pins the size of the manifest. Adding or removing a route fails here until the number is
    // changed with it.
    expect(paths).toHaveLength(150);
    for (const path of paths) {
      // The id returned by open picks out the exact host of this route, which a path alone could
      // not do if two hosts shared a name.
      const id = await page.evaluate((p) => window.__nav!.open(p), path);
      const host = page.locator(`[data-route-id="${id}"]`);
      // The path "/login" is the one exception and opens under the one-click page's name. The
      // second argument of expect puts the path in the failure message, as the loop would
      // otherwise not tell which route broke.
      await expect(host, path).toHaveAttribute("data-route-name", path === "/login" ? "/ali_oneclick_login" : path);
      // The page's own root: not the error box, nor the frame shown while its chunk loads, nor what that frame holds.
      const root = host.locator('[data-testid]:not([data-testid="error-box"]):not([data-testid="page-loading"]):not([data-testid="page-loading"] *)').first();
      await expect(root, path).toBeAttached();
      await expect(host.getByTestId("error-box"), path).toHaveCount(0);
      // Takes the route off by its id so that pages do not pile up over the loop. The lookup
      // allows for a page that has already closed itself.
      await page.evaluate((routeId) => {
        const nav = window.__nav!.navigator;
        const route = nav.routes.find((r) => r.id === routeId);
        if (route) nav.removeRoute(route);
      }, id);
    }
  });
});

test.describe("the address bar", () => {
  /** Path and query of the page's address. */
  const address = (page: Page) => {
    // Leaves the origin out, so the expected values hold whatever host and port the tests run
    // against. "/image_detail?ins_id=12" keeps its query.
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  /** From the first screen to the password page: "/" → "/ali_oneclick_login" → "/login/password". */
  async function openPasswordPage(page: Page): Promise<void> {
    // The address is polled after each route shows, because the page and the address need not
    // change in the same moment. Ending here means two Back steps lead to the first screen.
    await gotoMineTab(page);
    await page.getByTestId("home-sign-in").click();
    await expect(top(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    await expect.poll(() => address(page)).toBe("/ali_oneclick_login");
    await page.getByTestId("one-click-other-way").click();
    await page.getByTestId("login-password").click();
    await expect(page.getByTestId("password-page")).toBeVisible();
    await expect.poll(() => address(page)).toBe("/login/password");
  }

  test("an address typed opens its page above the first screen; Back and Forward move through them", async ({ page }) => {
    await page.goto("/test");
    await expect(top(page)).toHaveAttribute("data-route-name", "/test");
    // The developer page itself, now that it is built.
    await expect(top(page).getByTestId("test-page")).toBeVisible();
    // The first screen has been placed beneath the typed page, which gives the Back below
    // somewhere to go inside the app.
    await expect(page.locator('[data-testid="route-host"][data-route-name="/"]')).toHaveCount(1);
    expect(address(page)).toBe("/test");
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-route-name", "/");
    await expectHomeShell(page);
    await expect.poll(() => address(page)).toBe("/");
    await page.goForward();
    await expect(top(page)).toHaveAttribute("data-route-name", "/test");
    await expect.poll(() => address(page)).toBe("/test");
  });

  test("plain arguments travel in the address and come back on a reload", async ({ page }) => {
    await page.goto("/image_detail?ins_id=12");
    await expect(top(page)).toHaveAttribute("data-route-name", "/image_detail");
    // The page is built now: it shows the feature id it was opened with.
    await expect(top(page).getByTestId("image-detail")).toHaveAttribute("data-ins-id", "12");
    // The reload drops everything held in memory, so the id 12 can only come back from the
    // address.
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-route-name", "/image_detail");
    await expect(top(page).getByTestId("image-detail")).toHaveAttribute("data-ins-id", "12");
    expect(address(page)).toBe("/image_detail?ins_id=12");
  });

  test("a reload on a pushed page reopens it above the first screen", async ({ page }) => {
    await openPasswordPage(page);
    await page.reload();
    await expect(page.getByTestId("password-page")).toBeVisible();
    await expect(top(page)).toHaveAttribute("data-route-name", "/login/password");
    // Three routes were open before the reload, but only two are rebuilt: the first screen and the
    // password page. The sign-in page between them is gone, so a single Back reaches the first
    // screen.
    await expect(page.locator('[data-testid="route-host"]')).toHaveCount(2);
    expect(address(page)).toBe("/login/password");
    await page.goBack();
    await expectHomeShell(page);
    await expect.poll(() => address(page)).toBe("/");
  });

  test("Back and Forward move through pages pushed in the app", async ({ page }) => {
    await openPasswordPage(page);
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    await expect(page.getByTestId("password-page")).toHaveCount(0);
    await expect.poll(() => address(page)).toBe("/ali_oneclick_login");
    await page.goForward();
    await expect(page.getByTestId("password-page")).toBeVisible();
    await expect.poll(() => address(page)).toBe("/login/password");
    // Without a reload the sign-in page is still in the stack, so it takes two Backs to return to
    // the first screen.
    await page.goBack();
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-route-name", "/");
    await expect.poll(() => address(page)).toBe("/");
  });

  test("a covered page is left out of the drawing and comes back as it was left, scrolled where it was", async ({ page, request }) => {
    const user = await newcomer(request, "滚动回来");
    await signIn(page, user.token, "滚动回来");
    // The first host in the document is the bottom route. It is picked by position because the top
    // helper would follow the page opened over it.
    const home = page.locator('[data-testid="route-host"]').first();
    // The feed scrolled down and one row of cards sideways, as a finger leaves them.
    const card = feed(page).locator('[data-testid="category-row"]').nth(1).getByRole("button").last();
    // Centring the card scrolls both the feed and its row. It also leaves the card in view, so the
    // click further down need not scroll and the offsets read before it still hold.
    await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
    // Each scroll box by its place among the page's scroll boxes: a picture arriving meanwhile can add an element
    // before them (the feed head's cover draws none while it loads), so a place among all elements would move.
    const offsets = () =>
      home.evaluate((root) =>
        [root, ...root.querySelectorAll("*")]
          .filter((el) => {
            // Joins both axes into one string, so a box that scrolls in either direction is kept.
            // A box third in that list and scrolled down 300 pixels yields "2:300,0"; boxes at 0,0
            // yield nothing.
            const style = getComputedStyle(el);
            return /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
          })
          .flatMap((el, i) => (el.scrollTop > 0 || el.scrollLeft > 0 ? [`${i}:${el.scrollTop},${el.scrollLeft}`] : []))
          .join(" "),
      );
    const left = await offsets();
    // Requires two scrolled boxes, the feed and the row. With none scrolled the string would be
    // empty, whose split still has length 1, and comparing two empty strings later would prove
    // nothing.
    expect(left.split(" ").length).toBeGreaterThanOrEqual(2);

    await card.click();
    await expect(top(page)).not.toHaveAttribute("data-route-name", "/");
    await expect(home).toHaveClass(/\bhidden\b/);
    // With content-visibility the browser skips drawing the content but keeps its state, scroll
    // offsets included. Using display: none here would lose them.
    await expect(home).toHaveCSS("content-visibility", "hidden");

    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-route-name", "/");
    await expect(home).not.toHaveClass(/\bhidden\b/);
    // Compares the whole string, so each box must return to the same offsets and no other box may
    // have moved.
    expect(await offsets()).toBe(left);
    await expect(card).toBeInViewport();
  });

  test("guards, unknown paths and refused arguments keep their rules", async ({ page }) => {
    // Each case holds the typed address, the name of the route that ends on top and the address
    // shown afterwards. The last two differ from the typed path when a guard redirects or an
    // argument is refused: a non-numeric ins_id for the chat gives "/not_found", while an unknown
    // path keeps its own name.
    const cases: Array<[typed: string, route: string, shown: string]> = [
      ["/profile", "/ali_oneclick_login", "/ali_oneclick_login"],
      ["/live_interpretation?ins_id=2", "/ali_oneclick_login", "/ali_oneclick_login"],
      ["/nowhere", "/nowhere", "/nowhere"],
      ["/chat?ins_id=abc", "/not_found", "/not_found"],
      ["/web?visit_url=https%3A%2F%2Fm.example%2F&inject_j_s=alert(1)", "/not_found", "/not_found"],
    ];
    for (const [typed, route, shown] of cases) {
      // Every case is a full page load, so no route from the case before is still open.
      await page.goto(typed);
      await expect(top(page), typed).toHaveAttribute("data-route-name", route);
      await expect.poll(() => address(page), typed).toBe(shown);
    }
    // Opened again because the loop ended on a different case; this checks the page's content, not
    // only its name.
    await page.goto("/nowhere");
    await expect(top(page).getByTestId("not-found-page")).toBeVisible();
  });
});
