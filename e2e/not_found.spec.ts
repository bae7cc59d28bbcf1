import { expect, test } from "@playwright/test";
import { expectHomeShell } from "./home";

test("an unknown address shows the not-found page, whose back control leads home", async ({ page }) => {
  await page.goto("/no_such_page");
  await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
  await page.getByTestId("app-navigation-bar-back").click();
  await expect(page.getByTestId("not-found-page")).toHaveCount(0);
  await expectHomeShell(page);
});
