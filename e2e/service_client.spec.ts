/*
 * Runs named scenarios of window.serviceHarness inside the page and checks, in the test process,
 * the plain results they return. Most of the checks compare what the server echoes back with what
 * the client was asked to send; the rest look at errors, pieces and progress. open has to come
 * before run, because it waits until the harness is ready.
 */
import { expect, test, type Page } from "@playwright/test";
import type { ServiceScenarios } from "../src/harness/service_fixtures";

// The service client in Chromium against the stand-in (which also serves the
// app, so the API server is the page's own origin).

type Scenario = keyof ServiceScenarios;

async function open(page: Page): Promise<string[]> {
  // The same array goes on filling after it is returned, so a check at the end of a test covers
  // the whole test. The listener is attached before the navigation to catch errors during loading
  // too.
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto("/harness.html?fixture=service_client");
  await expect(page.getByTestId("service-ready")).toBeVisible();
  return errors;
}

/**
 * The scenario's name ties the argument and result types together. Both cross into the browser and
 * back, so they have to be values Playwright can serialize; the casts inside are not checked at
 * run time.
 */
function run<K extends Scenario>(page: Page, name: K, ...args: Parameters<ServiceScenarios[K]>): Promise<Awaited<ReturnType<ServiceScenarios[K]>>> {
  return page.evaluate(([n, a]) => (window.serviceHarness![n] as (...x: unknown[]) => Promise<unknown>)(...a), [name, args] as const) as Promise<
    Awaited<ReturnType<ServiceScenarios[K]>>
  >;
}

test.describe("service client", () => {
  test("the signed headers and the token arrive and verify", async ({ page }) => {
    const errors = await open(page);
    const result = await run(page, "signedEcho");
    // Code 0 means the server recomputed the signature and agreed.
    expect(result.ok).toBe(true);
    const echo = result.echo as { headers: Record<string, string>; query: Record<string, string[]>; userId: number };
    // The echoed user is the one the scenario signed in, so the token was resolved and not merely
    // received.
    expect(echo.userId).toBe(result.userId);
    // The space, the Chinese characters and the repeated "ids[]" key have to survive the encoding
    // of the query.
    expect(echo.query).toEqual({ page: ["1"], word: ["你 好"], "ids[]": ["1", "2"] });
    // The echo gives "<present>" in place of the signature and the authorization. Other headers
    // may be there as well, since this is a partial match.
    expect(echo.headers).toMatchObject({ udid: result.udid, sign: "<present>", authorization: "<present>", appid: "100154", versionid: "686", os: "android" });
    expect(echo.headers.timestamp).toMatch(/^\d{13}$/);
    // Page script cannot set the user agent: the browser's own goes instead.
    expect(echo.headers["user-agent"]).toContain("Chrome");
    expect(errors).toEqual([]);
  });

  for (const status of [404, 304]) {
    test(`a ${status} is a transport error with no global handling`, async ({ page }) => {
      await open(page);
      const result = await run(page, "transportStatus", status);
      // The empty toasts list is the "no global handling" part: the caller gets the error and the
      // user is shown nothing.
      expect(result).toEqual({ ok: false, error: { kind: "transport", code: expect.any(String), status }, toasts: [] });
    });
  }

  test("a multipart upload arrives whole, with progress", async ({ page }) => {
    await open(page);
    const result = await run(page, "upload", 1_500_000);
    const echo = result.echo as { body: Record<string, string>; files: { name: string; type: string; size: number }[] };
    expect(echo.body).toEqual({ kind: "picture" });
    expect(echo.files).toEqual([expect.objectContaining({ name: "big.png", type: "image/png", size: 1_500_000 })]);
    expect(result.progress.length).toBeGreaterThan(0);
    // The multipart body: the file and the form's own framing.
    const [sent, total] = result.progress.at(-1)!;
    // The last report has to reach its own total, which exceeds the file's 1,500,000 bytes by the
    // framing.
    expect(sent).toBe(total);
    expect(sent).toBeGreaterThan(1_500_000);
  });

  test("a streamed reply arrives in pieces and is read whole", async ({ page }) => {
    await open(page);
    const result = await run(page, "stream", 6);
    expect(result.chunks).toBeGreaterThan(1);
    // Six data events and the closing one, in order. The texts hold multi-byte characters, so a
    // piece may end in the middle of one, and decoding each piece by itself would damage it.
    expect(result.events).toEqual([...Array.from({ length: 6 }, (_, i) => ({ type: "data", payload: { text: `第${i}段🙂`, n: i } })), { type: "done" }]);
  });

  for (const withLength of [true, false]) {
    test(`download progress is reported ${withLength ? "with" : "without"} a Content-Length`, async ({ page }) => {
      await open(page);
      const result = await run(page, "download", withLength);
      expect(result.size).toBe(400_000);
      expect(result.progress.length).toBeGreaterThan(1);
      // Without a length the total is reported as -1, while the received count still ends at
      // 400,000.
      expect(result.progress.at(-1)).toEqual([400_000, withLength ? 400_000 : -1]);
    });
  }
});
