/*
 * Covers three things an ordinary visit seldom meets: the start-up popup, the server switch on the
 * developer page, and addresses that end on the not-found page. The popup tests script the offer
 * through the harness query and wait for a request or log line before asserting that nothing
 * opened. The server tests read the effect of a choice from local storage and from the requests
 * made after the restart. The address tests listen for the logged reason before they navigate,
 * then follow the back control home.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from "@playwright/test";
import { expectHomeShell } from "./home";

// The recommended-feature popup as the session's start-up offers it over a
// harness home (the stand-in scripted per device, see
// server/routes/recommend_popup.ts), the developer page "/test", and the
// page an unknown address shows.

const popup = (page: Page) => page.getByTestId("guide-popup");
/**
 * Matches the route host by name, so a popup route without visible content would still be counted.
 */
const popupRoutes = (page: Page) => page.locator('[data-testid="route-host"][data-route-name="guide_popup"]');

/**
 * Returns when start-up has begun, not when the popup is decided; callers wait for whichever
 * outcome they expect.
 */
async function openGuide(page: Page, query: string): Promise<void> {
  await page.goto(`/harness.html?fixture=guide_popup&${query}`);
  await expect(page.getByTestId("guide-started")).toBeVisible();
}

/** How often this device asked for `path` (the stand-in's request log). */
async function asked(page: Page, request: APIRequestContext, path: string): Promise<number> {
  // The stored id is JSON text, so parsing strips its quotes, and the "null" default stands in for
  // an absent key without throwing.
  const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
  const reply = await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

test.describe("recommended-feature popup", () => {
  test("opens over home with its picture drawn; the close button closes it", async ({ page }) => {
    await openGuide(page, "show=1");
    await expect(popup(page)).toBeVisible();
    await expect(popupRoutes(page)).toHaveCount(1);
    await expect(popup(page).locator("img")).toHaveJSProperty("complete", true);
    await page.getByTestId("guide-popup-close").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId("guide-home")).toBeVisible();
  });

  test("立即体验 while signed out closes the popup, then opens sign-in", async ({ page }) => {
    await openGuide(page, "show=1");
    await page.getByTestId("guide-popup-try").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator('[data-testid="route-host"]').last()).toHaveAttribute("data-route-name", "/ali_oneclick_login");
  });

  test("nothing to offer: no popup, and only the check was asked", async ({ page, request }) => {
    await openGuide(page, "show=0");
    // Waiting for the check gives the next line its meaning, since zero offer requests would also
    // be true before start-up had asked anything.
    await expect.poll(() => asked(page, request, "/resource/recommend/popup/check")).toBe(1);
    expect(await asked(page, request, "/resource/recommend/popup")).toBe(0);
    await expect(popup(page)).toHaveCount(0);
  });

  test("an offer with an empty picture opens nothing", async ({ page, request }) => {
    await openGuide(page, "show=1&picture=empty");
    // Once the offer was fetched, its empty picture is what the missing popup has to be explained
    // by.
    await expect.poll(() => asked(page, request, "/resource/recommend/popup")).toBe(1);
    await expect(popup(page)).toHaveCount(0);
  });

  test("a page opened while its picture loaded keeps it from opening, then and later", async ({ page }) => {
    let held: Route | undefined;
    // Holding the route unanswered freezes the picture's load, and the promise resolves when the
    // request for it arrives.
    const requested = new Promise<void>((resolve) => {
      void page.route("**/media/*.png", (route) => {
        held = route;
        resolve();
      });
    });
    // Registered before the navigation so that the message cannot be logged before anyone listens.
    const declined = page.waitForEvent("console", (m) => m.text().includes("the recommended feature is not offered"));
    await page.goto("/harness.html?fixture=guide_popup&show=1");
    await requested;
    await page.getByTestId("guide-open-page").click();
    await expect(page.getByTestId("guide-other-page")).toBeVisible();
    await held!.continue();
    // Only after this message is the popup's absence a result; earlier it might just not have
    // opened yet.
    await declined;
    await expect(popupRoutes(page)).toHaveCount(0);
    // Back on home, it does not come back.
    await page.goBack();
    await expect(page.getByTestId("guide-other-page")).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe("developer page", () => {
  // Starts from the navigator harness and signs in first, so that there is a stored user for a
  // server switch to remove.
  async function openTestPage(page: Page): Promise<void> {
    await page.goto("/harness.html?fixture=navigator");
    await page.waitForFunction(() => window.__nav !== undefined);
    await page.evaluate(() => window.__nav!.signIn());
    // `void` drops the result of `open`, so `evaluate` returns at once instead of waiting for
    // whatever it gives back.
    await page.evaluate(() => void window.__nav!.open("/test"));
    await expect(page.getByTestId("test-page")).toBeVisible();
  }

  // Gives the raw stored text, or null when the key is gone; the tests need only that difference.
  const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem("pref.user.lite"));

  test("the current server changes nothing; the other one signs out and restarts at home under it", async ({ page }) => {
    await openTestPage(page);
    const select = page.getByTestId("test-server");
    // Choosing the server already in use must leave both the page and the stored user in place.
    await select.selectOption({ label: "prod" });
    await expect(page.getByTestId("test-page")).toBeVisible();
    expect(await storedUser(page)).not.toBeNull();

    await select.selectOption({ label: "test" });
    await expect(page.getByTestId("nav-home")).toBeVisible();
    await expect(page.getByTestId("test-page")).toHaveCount(0);
    // Polled, because the user's removal is not tied to the moment home becomes visible.
    await expect.poll(() => storedUser(page)).toBeNull();
    // The value is JSON text stored inside a JSON string, so it is parsed twice. With no key, the
    // default '"{}"' gives "{}" and then an empty object, and the name check fails cleanly instead
    // of the parse throwing.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("pref.server") ?? '"{}"') as string) as { name?: string });
    expect(stored.name).toBe("test");

    // The restart may replace the global, so the test waits for it again before opening the page a
    // second time.
    await page.waitForFunction(() => window.__nav !== undefined);
    await page.evaluate(() => void window.__nav!.open("/test"));
    await expect(page.getByTestId("test-server").locator("option:checked")).toHaveText("test");
  });

  test("\"local\" and \"test\" follow the origin the app was served from, on whatever port it runs", async ({ page, request }) => {
    // The stand-in of the tests runs on a port of its own, never the default one.
    await page.goto("/test");
    await expect(page.getByTestId("test-page")).toBeVisible();
    // Taken from the loaded page rather than written down, so the test holds on whichever port it
    // runs.
    const origin = new URL(page.url()).origin;
    const calls: string[] = [];
    // Only fetch and XHR calls are kept, which leaves out documents, scripts and pictures. The
    // listener stays on the page across navigations, so the list keeps growing through both server
    // switches.
    page.on("request", (r) => {
      if (r.resourceType() === "fetch" || r.resourceType() === "xhr") calls.push(r.url());
    });
    // The first start's own check, under "prod".
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(1);
    // Base for the later counts, each start of the app adding one check: 2 after the switch to
    // "local", 3 after the reload, 4 after the switch to "test".
    const checksBefore = 1;
    await page.getByTestId("test-server").selectOption({ label: "local" });
    await expectHomeShell(page);
    // The app restarted under "local": its start-up asks the stand-in again, at the page's own origin.
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(checksBefore + 1);
    // Guards the next line: an empty list of calls would also contain no foreign origin.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("pref.server") ?? '"{}"') as string) as { name?: string; api_url?: string });
    expect(stored).toMatchObject({ name: "local", api_url: `${origin}/` });

    // The stored choice is one of the compiled servers, so a reload keeps it; "test" is the same origin under its own name.
    await page.goto("/test");
    await expect(page.getByTestId("test-server").locator("option:checked")).toHaveText("local");
    // Opening "/test" by address is a full load, so it adds a start of its own, which must be
    // logged before the next switch is counted.
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(checksBefore + 2);
    await page.getByTestId("test-server").selectOption({ label: "test" });
    await expectHomeShell(page);
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(checksBefore + 3);
    // The list still holds the calls made under "local", so this covers both servers and the
    // reload between them.
    expect(calls.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  });

  test("a read-out block is copied with 复制成功", async ({ page, context }) => {
    // Both permissions are needed: the page writes the block to the clipboard and the test reads
    // it back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openTestPage(page);
    await page.getByTestId("test-package-block").click();
    await expect(page.getByTestId("toast-box")).toHaveText("复制成功");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("AppName: ");
  });
});

test("an unknown address shows the not-found page, whose back control leads home", async ({ page }) => {
  await page.goto("/no_such_page");
  await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
  await page.getByTestId("app-navigation-bar-back").click();
  // The page has to be gone, not merely covered, before home is checked.
  await expect(page.getByTestId("not-found-page")).toHaveCount(0);
  await expectHomeShell(page);
});

test.describe("addresses whose arguments do not read", () => {
  // The first three addresses lack a required argument; the last one gives its argument, but "abc"
  // is not an integer. Each reason is the text expected in the console warning.
  const cases: ReadonlyArray<[address: string, reason: string]> = [
    ["/hd_video", '"inspiration" is required and cannot come from an address'],
    ["/web", '"visit_url" is required and cannot come from an address'],
    ["/image_crop", '"image_file_path" is required and cannot come from an address'],
    ["/ai_draw?ins_id=abc", '"ins_id" must be int'],
  ];
  for (const [address, reason] of cases) {
    test(`${address} opens the not-found page, whose back control leads home; the log names the reason`, async ({ page }) => {
      // The listener is set before the navigation. The made-up base only lets `URL` parse a
      // relative address, and `pathname` drops the query: "/ai_draw?ins_id=abc" is looked for as
      // "/ai_draw". One message must hold both the path and the reason.
      const warned = page.waitForEvent("console", (m) => m.text().includes(`address ${new URL(address, "http://x").pathname} is refused`) && m.text().includes(reason));
      await page.goto(address);
      await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
      await warned;
      await page.getByTestId("app-navigation-bar-back").click();
      await expect(page.getByTestId("not-found-page")).toHaveCount(0);
      await expectHomeShell(page);
    });
  }
});
