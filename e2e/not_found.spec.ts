/*
 * Opens addresses the app cannot show and expects the not-found page for each, then follows its
 * back control to the home shell. The table-driven tests cover arguments that are missing or of
 * the wrong type, and also wait for the console message giving the reason.
 */
import { expect, test } from "@playwright/test";
import { expectHomeShell } from "./home";

test("an unknown address shows the not-found page, whose back control leads home", async ({ page }) => {
  await page.goto("/no_such_page");
  await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
  await page.getByTestId("app-navigation-bar-back").click();
  await expect(page.getByTestId("not-found-page")).toHaveCount(0);
  await expectHomeShell(page);
});

test.describe("addresses whose arguments do not read", () => {
  const cases: ReadonlyArray<[address: string, reason: string]> = [
    ["/hd_video", '"inspiration" is required and cannot come from an address'],
    ["/web", '"visit_url" is required and cannot come from an address'],
    ["/image_crop", '"image_file_path" is required and cannot come from an address'],
    ["/ai_draw?ins_id=abc", '"ins_id" must be int'],
  ];
  for (const [address, reason] of cases) {
    test(`${address} opens the not-found page, whose back control leads home; the log names the reason`, async ({ page }) => {
      // The log is matched on the path alone: "/ai_draw?ins_id=abc" is looked for as "/ai_draw".
      // The base only lets URL parse a relative address.
      const path = new URL(address, "http://app.test").pathname;
      // Starts listening before goto, because a message logged during the load would be missed by
      // a later listener.
      const warned = page.waitForEvent("console", (m) => m.text().includes(`address ${path} is refused`) && m.text().includes(reason));
      await page.goto(address);
      await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
      await warned;
      await page.getByTestId("app-navigation-bar-back").click();
      await expect(page.getByTestId("not-found-page")).toHaveCount(0);
      await expectHomeShell(page);
    });
  }
});
