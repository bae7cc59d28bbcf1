import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { animationsSettled, historySettled } from "./settle";

// The general chat's model menu and settings drawer in the app: each is a
// route, so Back closes it and leaves the page where it was; the drawer
// lists the conversations newest first, and a model picked in the menu
// becomes the title.

async function signedInAs(page: Page, request: APIRequestContext, nickname: string): Promise<void> {
  const res = await request.post("/__control/users", { data: { nickname } });
  const { token } = ((await res.json()) as { data: { token: string } }).data;
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
}

async function back(page: Page): Promise<void> {
  await historySettled(page);
  await page.goBack();
}

test.describe("the chat's menu and drawer", () => {
  test("the drawer lists the newest conversation first, and Back closes it before the page", async ({ page, request }) => {
    await signedInAs(page, request, "抽屉甲");
    await page.goto("/chat/conversation?ins_id=-1");
    await page.getByTestId("chat-input").fill("刚刚问的");
    await page.getByTestId("chat-send").click();
    await expect(page.getByTestId("message-tile").last().getByTestId("answer-text")).toContainText("要点二");

    await page.getByTestId("open-drawer").click();
    const rows = page.getByTestId("drawer-history-row");
    // Each row ends in its drawn "more" mark (an icon, no longer a "⋯" glyph).
    await expect(rows).toHaveText(["刚刚问的", "今天天气怎么样", "写一句生日祝福"]);
    await expect(rows.locator('svg[data-icon="more"]')).toHaveCount(3);
    await animationsSettled(page);
    await back(page);
    await expect(page.getByTestId("setting-drawer")).toHaveCount(0);
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await expect(page).toHaveURL(/\/chat\/conversation/);
  });

  test("Back closes the model menu before the page; a row picked becomes the title", async ({ page, request }) => {
    await signedInAs(page, request, "菜单乙");
    await page.goto("/chat/conversation?ins_id=-1");
    const title = page.getByTestId("model-picker");
    await expect(title).toContainText("DeepSeek-V3");

    await title.click();
    // The selected row carries the drawn check (an icon, no longer a "✓" glyph).
    await expect(page.getByTestId("model-menu-row")).toHaveText(["DeepSeek-V3", "通用对话"]);
    await expect(page.getByTestId("model-menu-row").nth(0).locator('svg[data-icon="check"]')).toHaveCount(1);
    await expect(page.getByTestId("model-menu-row").nth(1).locator('svg[data-icon="check"]')).toHaveCount(0);
    await back(page);
    await expect(page.getByTestId("model-menu")).toHaveCount(0);
    await expect(page.getByTestId("conversation-page")).toBeVisible();

    await title.click();
    await page.getByTestId("model-menu-row").filter({ hasText: "通用对话" }).click();
    await expect(page.getByTestId("model-menu")).toHaveCount(0);
    await expect(title).toContainText("通用对话");
  });
});
