import { expect, test, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";

// Pages of features whose other browser tests reach them only through the
// shell, a harness page or a tap, opened here by their address as a typed or
// reloaded address opens them: each shows its first view.

/** The stand-in's own addresses are on the app's origin. */
const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT}`;

/** A test that opens `address` (signed in as a newcomer when the page needs a user) and sees `firstView`. */
function opensByAddress(feature: string, address: string, firstView: (page: Page) => Promise<void>, options: { signedIn?: boolean } = {}): void {
  test(`${feature}: ${address} shows its first view`, async ({ page, request }) => {
    if (options.signedIn) {
      const nickname = `地址${feature}`;
      await signIn(page, (await newcomer(request, nickname)).token, nickname);
    }
    await page.goto(address);
    await firstView(page);
  });
}

test.describe("pages opened by their address", () => {
  opensByAddress("not_found", "/not_found", async (page) => {
    await expect(page.getByTestId("not-found-page")).toContainText("404 Page Not Found!");
  });

  opensByAddress("login", "/login", async (page) => {
    await expect(page.getByTestId("login-page")).toBeVisible();
    await expect(page.getByTestId("login-password")).toHaveText("密码登录");
  });

  opensByAddress("log_off", "/profile/log_off", async (page) => {
    await expect(page.getByTestId("log-off-page")).toContainText("账号注销");
    await expect(page.getByTestId("log-off-next")).toBeVisible();
  });

  opensByAddress("inspirationV2", "/inspirationV2", async (page) => {
    // The home shell's feed lies under the page the address opened.
    await expect(page.locator('[data-route-name="/inspirationV2"]').getByTestId("category-row")).toHaveCount(4);
  });

  opensByAddress("web", `/web?${new URLSearchParams({ visit_url: `${ORIGIN}/pages/velmorapro/script_title`, sticky_title: "用户协议" })}`, async (page) => {
    await expect(page.getByTestId("web-page")).toBeVisible();
    await expect(page.getByTestId("web-page-title")).toHaveText("用户协议");
  });

  opensByAddress("ai_pic_viewer", `/ai_pic_viewer?${new URLSearchParams({ image_url: `${ORIGIN}/fixtures/media/picture_portrait.jpg` })}`, async (page) => {
    await expect(page.getByTestId("ai-pic-viewer").locator('[data-state="loaded"]')).toBeVisible();
    await expect(page.getByTestId("ai-pic-viewer-download")).toBeVisible();
  });

  // Reopened by its address it has no caller's parameter: the failed list, with its retry.
  opensByAddress("ai_dubbing_v3", "/ai_role_generate_page", async (page) => {
    await expect(page.getByTestId("ai-role-generate-error").getByTestId("status-error-retry")).toBeVisible();
  });

  opensByAddress("collect", "/collect", async (page) => await expect(page.getByTestId("collect-page")).toContainText("我的收藏"), { signedIn: true });

  opensByAddress("product", "/product", async (page) => await expect(page.getByTestId("product-page")).toContainText("我的作品"), { signedIn: true });

  opensByAddress(
    "robot",
    "/robot",
    async (page) => {
      await expect(page.getByTestId("robot-page")).toContainText("设置");
      await expect(page.getByTestId("robot-name")).toContainText("AI昵称");
      await expect(page.getByTestId("robot-voice")).toContainText("声音");
    },
    { signedIn: true },
  );
});
