import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { expectHomeShell } from "./home";

// The developer page "/test", opened signed in over the navigator harness
// (and by its address for the server choices).

/** How often this device asked for `path` (the stand-in's request log). */
async function asked(page: Page, request: APIRequestContext, path: string): Promise<number> {
  const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
  const reply = await request.get(`/__control/log?${new URLSearchParams({ path, udid })}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

test.describe("developer page", () => {
  async function openTestPage(page: Page): Promise<void> {
    await page.goto("/harness.html?fixture=navigator");
    await page.waitForFunction(() => window.__nav !== undefined);
    await page.evaluate(() => window.__nav!.signIn());
    await page.evaluate(() => void window.__nav!.open("/test"));
    await expect(page.getByTestId("test-page")).toBeVisible();
  }

  const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem("pref.user.lite"));

  test("the current server changes nothing; the other one signs out and restarts at home under it", async ({ page }) => {
    await openTestPage(page);
    const select = page.getByTestId("test-server");
    await select.selectOption({ label: "prod" });
    await expect(page.getByTestId("test-page")).toBeVisible();
    expect(await storedUser(page)).not.toBeNull();

    await select.selectOption({ label: "test" });
    await expect(page.getByTestId("nav-home")).toBeVisible();
    await expect(page.getByTestId("test-page")).toHaveCount(0);
    await expect.poll(() => storedUser(page)).toBeNull();
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("pref.server") ?? '"{}"') as string) as { name?: string });
    expect(stored.name).toBe("test");

    await page.waitForFunction(() => window.__nav !== undefined);
    await page.evaluate(() => void window.__nav!.open("/test"));
    await expect(page.getByTestId("test-server").locator("option:checked")).toHaveText("test");
  });

  test("\"local\" and \"test\" follow the origin the app was served from, on whatever port it runs", async ({ page, request }) => {
    // The stand-in of the tests runs on a port of its own, never the default one.
    await page.goto("/test");
    await expect(page.getByTestId("test-page")).toBeVisible();
    const origin = new URL(page.url()).origin;
    const calls: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "fetch" || r.resourceType() === "xhr") calls.push(r.url());
    });
    // The first start's own check, under "prod".
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(1);
    await page.getByTestId("test-server").selectOption({ label: "local" });
    await expectHomeShell(page);
    // The app restarted under "local": its start-up asks the stand-in again, at the page's own origin.
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(2);
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("pref.server") ?? '"{}"') as string) as { name?: string; api_url?: string });
    expect(stored).toMatchObject({ name: "local", api_url: `${origin}/` });

    // The stored choice is one of the compiled servers, so a reload keeps it; "test" is the same origin under its own name.
    await page.goto("/test");
    await expect(page.getByTestId("test-server").locator("option:checked")).toHaveText("local");
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(3);
    await page.getByTestId("test-server").selectOption({ label: "test" });
    await expectHomeShell(page);
    await expect.poll(() => asked(page, request, "/tools/softDecodeDevices")).toBe(4);
    expect(calls.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  });

  test("a read-out block is copied with 复制成功", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openTestPage(page);
    await page.getByTestId("test-package-block").click();
    await expect(page.getByTestId("toast-box")).toHaveText("复制成功");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("AppName: ");
  });
});
