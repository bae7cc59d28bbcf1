import { expect, test, type Page, type Request } from "@playwright/test";

// The start-up chain in Chromium with the app's own steps against the
// stand-in: consent comes before any request, a refusal ends everything,
// a failed environment offers a retry that does not ask again.

/** Every request the page's code makes to a server (scripts and pictures aside). */
function serverRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r: Request) => {
    if (r.resourceType() === "fetch" || r.resourceType() === "xhr") seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

const sheet = (page: Page) => page.getByTestId("privacy-pop-view");

// A fresh profile: nobody has consented yet (the other tests start as a returning user).
test.use({ storageState: { cookies: [], origins: [] } });

test.describe("start-up chain", () => {
  test("a fresh profile is asked for consent before any request; agreeing runs the chain, and the next start asks no more", async ({ page }) => {
    const requests = serverRequests(page);
    await page.goto("/harness.html?fixture=startup_chain");
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId("startup-splash")).toBeVisible();
    expect(requests).toEqual([]);

    const mediaCheck = page.waitForRequest((r) => new URL(r.url()).pathname === "/tools/softDecodeDevices");
    await page.getByTestId("privacy-pop-agree").click();
    await expect(page.getByTestId("startup-ready")).toBeVisible();
    await expect(page.getByTestId("startup-interest")).toHaveText("true");
    await mediaCheck;
    // The same watch sees the app's requests once consent is given.
    expect(requests).toContain("/tools/softDecodeDevices");
    // The session's start clears the first-start flag; the next start goes straight through.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.key.settings.first.time.open.app"))).toBe("false");

    await page.reload();
    await expect(page.getByTestId("startup-ready")).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });

  test("refusing closes the app: the closed screen, no request, nothing stored", async ({ page }) => {
    const requests = serverRequests(page);
    await page.goto("/harness.html?fixture=startup_chain");
    await page.getByTestId("privacy-pop-refuse").click();
    await expect(page.getByTestId("app-closed")).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    expect(requests).toEqual([]);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith("pref.env.") || k === "pref.key.settings.first.time.open.app"),
    );
    expect(stored).toEqual([]);

    // Nothing was kept, so the next start asks again.
    await page.reload();
    await expect(sheet(page)).toBeVisible();
  });

  test("a failed environment shows the retry, which runs the chain without asking for consent again", async ({ page }) => {
    await page.goto("/harness.html?fixture=startup_chain&environment=fail-once");
    await page.getByTestId("privacy-pop-agree").click();
    await expect(page.getByTestId("startup-failed")).toBeVisible();
    await expect(page.getByTestId("startup-ready")).toHaveCount(0);
    await page.getByTestId("status-error-retry").click();
    await expect(page.getByTestId("startup-ready")).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });
});
