import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { historySettled } from "./settle";

// The voice card's more menu in the app (the dubbing page's own audio list):
// a dialog under its button, so Back closes it and leaves the page, and a
// row chosen opens its sheet.

async function signedInAs(page: Page, request: APIRequestContext, nickname: string): Promise<void> {
  const res = await request.post("/__control/users", { data: { nickname } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

test("the voice card's menu: Back closes it before the page; a row chosen opens its sheet", async ({ page, request }) => {
  await signedInAs(page, request, "声音卡甲");
  await page.goto("/ai_dubbing_video/my_audio");
  const card = page.getByTestId("my-audio-clip").first();
  await expect(card).toBeVisible();
  await card.getByLabel("更多").click();
  await expect(page.getByRole("menuitem")).toHaveText(["编辑名称", "删除声音"]);
  await historySettled(page);
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(card).toBeVisible();

  await card.getByLabel("更多").click();
  await page.getByRole("menuitem", { name: "删除声音" }).click();
  await expect(page.getByTestId("confirm-sheet")).toContainText("确认要删除吗");
});
