/*
 * Intercepts the requests for route chunks to stretch the moment between asking for a page and
 * having its code. One test refuses the chunks and then lets the retry through; the other holds a
 * single chunk back while it inspects the layer. That second test also records animation starts
 * with an init script, because the instant an entrance begins is past by the time the test can
 * ask. Probe and handler must both be in place before the first navigation.
 */
import { expect, test } from "@playwright/test";
import { gotoMineTab } from "./home";

test.describe("page chunks", () => {
  test("a chunk the network refused shows the error view; its retry loads the page", async ({ page }) => {
    await page.goto("/harness.html?fixture=navigator");
    await page.waitForFunction(() => window.__nav !== undefined);
    // Every feature chunk is refused until the retry.
    await page.route("**/assets/routes-*.js", (route) => route.abort("internetdisconnected"));
    // The void keeps evaluate from waiting on what open returns, so the test can go on to the
    // error view.
    await page.evaluate(() => void window.__nav!.open("/no_such_page"));
    const failed = page.getByTestId("page-load-failed");
    await expect(failed).toContainText("网络错误");
    await expect(page.getByTestId("not-found-page")).toHaveCount(0);

    // Lifted before the retry is tapped, or the new request would be refused as well.
    await page.unroute("**/assets/routes-*.js");
    await failed.getByRole("button", { name: "刷新" }).click();
    await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
    await expect(page.getByTestId("page-load-failed")).toHaveCount(0);
  });
});

test.describe("the first open of a page", () => {
  /** The entrances of route layers as they start, with what the layer held then (`window.__entrances`). */
  const ENTRANCE_PROBE = `(() => {
    window.__entrances = [];
    document.addEventListener("animationstart", (e) => {
      const layer = e.target;
      if (!(layer instanceof Element) || layer.getAttribute("data-testid") !== "route-host") return;
      window.__entrances.push({
        id: layer.getAttribute("data-route-id"),
        name: layer.getAttribute("data-route-name"),
        frame: layer.querySelector('[data-testid="page-loading"] [data-testid="app-navigation-bar-back"]') !== null,
        page: layer.querySelector('[data-testid="ali-verify-page"]') !== null,
      });
    }, true);
  })();`;

  interface Entrance {
    id: string;
    name: string;
    frame: boolean;
    page: boolean;
  }

  test("the first tap on 登录 shows the page's frame entering before its chunk arrives, then the page in the same layer", async ({ page }) => {
    await page.addInitScript({ content: ENTRANCE_PROBE });
    // The sign-in feature's chunk (the one exporting its page) waits until the test lets it go, whoever asks for it.
    let release = () => {};
    // A promise executor runs at once, so release already holds the real resolve before a request
    // can reach the handler.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route("**/assets/routes-*.js", async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The chunk is recognised by its content and not its file name: each matching response is
      // fetched and read, and one without this text passes straight on.
      if (body.includes("AliVerifyPage")) {
        asked = true;
        await held;
      }
      await route.fulfill({ response, body });
    });
    await gotoMineTab(page);
    await page.getByTestId("home-sign-in").click();

    const layer = page.locator('[data-testid="route-host"][data-route-name="/ali_oneclick_login"]');
    await expect(layer.getByTestId("page-loading").getByTestId("app-navigation-bar-back")).toBeVisible();
    await expect(layer.getByTestId("ali-verify-page")).toHaveCount(0);
    // Shows that the chunk was requested and is being held, so the page is absent because of the
    // hold and not because nobody asked yet.
    expect(asked).toBe(true);
    const entrances = () => page.evaluate(() => (window as unknown as { __entrances: Entrance[] }).__entrances.filter((e) => e.name === "/ali_oneclick_login"));
    // Matching the full list requires a single entrance, begun with the frame in the layer and the
    // page not yet there.
    await expect.poll(entrances).toEqual([expect.objectContaining({ frame: true, page: false })]);
    const id = await layer.getAttribute("data-route-id");

    release();
    await expect(layer.getByTestId("ali-verify-page")).toBeVisible();
    await expect(layer.getByTestId("page-loading")).toHaveCount(0);
    // The same id means that the page filled the existing layer instead of replacing it.
    await expect(layer).toHaveAttribute("data-route-id", id!);
    await expect(layer).not.toHaveClass(/nav-enter-/);
    // Still one after the page arrived, so swapping the frame for the page started no second
    // entrance.
    expect(await entrances()).toHaveLength(1);
    // Later fetches ahead may still be in the handler when the page closes.
    await page.unrouteAll({ behavior: "ignoreErrors" });
  });
});
