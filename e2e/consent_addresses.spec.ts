import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { animationsSettled } from "./settle";

// A fresh profile opening the app at any address: the consent sheet comes
// before the page asked for, which opens only after "同意并接受" and never
// after "拒绝并退出"; nothing is requested, fetched ahead or recorded before
// the answer, and a refusal stops everything.

test.use({ storageState: { cookies: [], origins: [] } });

interface Seen {
  readonly kind: string;
  readonly path: string;
}

/** Every request the browser makes, from the first one on. */
function watch(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on("request", (r) => seen.push({ kind: r.resourceType(), path: new URL(r.url()).pathname }));
  return seen;
}

const serverCalls = (seen: readonly Seen[]) => seen.filter((s) => s.kind === "fetch" || s.kind === "xhr").map((s) => s.path);
const pageChunks = (seen: readonly Seen[]) => seen.filter((s) => /\/assets\/routes-[^/]+\.js$/.test(s.path)).map((s) => s.path);
const mediaFiles = (seen: readonly Seen[]) => seen.filter((s) => s.kind === "media" || s.path.startsWith("/fixtures/media/")).map((s) => s.path);

/** The page chunks the document itself names (the first screen's page). */
const firstScreenChunks = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname));

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

const routeNames = (page: Page) => page.locator('[data-testid="route-host"][data-route-state="active"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));

const sheet = (page: Page) => page.getByTestId("privacy-pop-view");

/** Lets the browser run several idle periods, in which pages would be fetched ahead. */
const idlePeriods = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 200 }));
  }, count);

/** This device's requests in the stand-in's log. */
async function loggedPaths(request: APIRequestContext, udid: string): Promise<string[]> {
  const reply = await request.get(`/__control/log?${new URLSearchParams({ udid })}`);
  return ((await reply.json()) as { data: { path: string }[] }).data.map((e) => e.path);
}

const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string | null);

// The address typed, the route it opens once consent is given, and what shows it.
const ADDRESSES: ReadonlyArray<[address: string, route: string, shown: string]> = [
  ["/login", "/ali_oneclick_login", "one-click-sheet"],
  ["/test", "/test", "test-page"],
  ["/image_detail?ins_id=3", "/image_detail", "image-detail"],
  ["/product", "/ali_oneclick_login", "one-click-sheet"],
  ["/video/test", "/video/test", "video-card-test-page"],
];

/** Opens `address` on a fresh profile and checks that the consent sheet is all there is. */
async function openFresh(page: Page, address: string): Promise<Seen[]> {
  const seen = watch(page);
  await page.goto(address);
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId("home-splash")).toBeVisible();
  await idlePeriods(page, 5);
  expect(await routeNames(page)).toEqual(["/", "privacy_pop_view"]);
  expect(serverCalls(seen)).toEqual([]);
  expect(mediaFiles(seen)).toEqual([]);
  const allowed = await firstScreenChunks(page);
  expect(pageChunks(seen).filter((c) => !allowed.includes(c))).toEqual([]);
  expect(await storedKeys(page)).toEqual([]);
  // The address stays as typed while the sheet asks.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
  return seen;
}

test.describe("consent on every address", () => {
  for (const [address, route, shown] of ADDRESSES) {
    test(`${address}: the consent sheet first; the page opens only after 同意并接受`, async ({ page, request }) => {
      await openFresh(page, address);
      await expect(page.getByTestId("one-click-sheet")).toHaveCount(0);

      await page.getByTestId("privacy-pop-agree").click();
      await expect(page.locator('[data-testid="route-host"][data-route-state="active"]').last()).toHaveAttribute("data-route-name", route);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
      // The start-up ran on under it: the device exists and its requests are signed with it.
      await expect.poll(() => udidOf(page)).not.toBeNull();
      const udid = (await udidOf(page))!;
      await expect.poll(() => loggedPaths(request, udid)).toContain("/tools/softDecodeDevices");
      await expect.poll(() => storedKeys(page)).toContain("pref.key.settings.first.time.open.app");
    });

    test(`${address}: after 拒绝并退出 the page never opens and nothing more is fetched`, async ({ page }) => {
      const seen = await openFresh(page, address);
      const before = seen.length;
      await page.getByTestId("privacy-pop-refuse").click();
      await expect(page.getByTestId("app-closed")).toBeVisible();
      // The closed screen is the whole app: no page, no sheet, nothing on top of it.
      await expect(page.getByTestId("route-host")).toHaveCount(0);
      await expect(page.getByTestId("one-click-sheet")).toHaveCount(0);
      await idlePeriods(page, 10);
      const after = seen.slice(before);
      expect(serverCalls(after)).toEqual([]);
      expect(pageChunks(after)).toEqual([]);
      expect(mediaFiles(after)).toEqual([]);
      // Not even the closed screen needs code of its own.
      expect(after.filter((s) => s.kind === "script").map((s) => s.path)).toEqual([]);
      expect(await storedKeys(page)).toEqual([]);
      // Nothing was kept, so the next start asks again.
      await page.reload();
      await expect(sheet(page)).toBeVisible();
    });
  }

  test("refusing on / fetches no page ahead and leaves only the closed screen", async ({ page }) => {
    const seen = await openFresh(page, "/");
    const before = seen.length;
    await page.getByTestId("privacy-pop-refuse").click();
    await expect(page.getByTestId("app-closed")).toBeVisible();
    await idlePeriods(page, 10);
    expect(pageChunks(seen.slice(before))).toEqual([]);
    expect(serverCalls(seen.slice(before))).toEqual([]);
    expect(seen.slice(before).filter((s) => s.kind === "script").map((s) => s.path)).toEqual([]);
  });

  test("the carrier sheet waits for consent: 同意并接受 lands on the consent sheet, then the carrier sheet shows", async ({ page }) => {
    await openFresh(page, "/login");
    await expect(page.getByTestId("one-click-sheet")).toHaveCount(0);
    // The consent sheet's own button is what a tap at its place reaches, once the sheet has risen.
    await animationsSettled(page);
    const box = (await page.getByTestId("privacy-pop-agree").boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="privacy-pop-agree"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId("one-click-sheet")).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });

  test("an agreement opened from the consent sheet and closed again leaves the sheet asking; the address still waits", async ({ page }) => {
    await openFresh(page, "/test");
    await page.getByTestId("privacy-pop-privacy").click();
    await expect(page.getByTestId("web-page")).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId("test-page")).toHaveCount(0);
    await page.getByTestId("privacy-pop-agree").click();
    await expect(page.getByTestId("test-page")).toBeVisible();
  });
});
