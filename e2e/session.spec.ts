/*
 * Exercises sign-in, sign-out and start-up through window.__session and the harness page, with
 * users made over the server's control routes. Tests on the harness call open first, then sign in
 * by the form or by handing over a token; the last test loads the real app with a token already in
 * storage. Results are read from three sides: the state the page shows, the route on top of the
 * navigator, and the stored token. Waiting for a nickname marks the point where the user has
 * loaded and the next step may begin.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { expectHomeShell } from "./home";
import { gradientPng } from "../server/media";
import { testAccountFromEnv } from "../server/routes/user";

// The signed-in session in Chromium against the stand-in (which serves the
// harness, so the API server is the page's own origin).

const HARNESS = "/harness.html?fixture=session";
/**
 * Taken from the server's own module, so the spec keeps no credentials of its own.
 */
const account = testAccountFromEnv();

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId("session-ready")).toHaveText("ready");
}

/** The top route of the navigator. */
function top(page: Page) {
  // More than one host could match while routes are stacked; the last in document order is taken
  // as the top.
  return page.locator('[data-testid="route-host"][data-route-state="active"]').last();
}

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  // Creates the user directly on the server, with no sign-in form involved. The page knows nothing
  // of the token until useToken hands it over.
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function useToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => window.__session!.useToken(t), token);
}

test.describe("session", () => {
  test("password sign-in stores the token, opens guarded pages and survives a reload", async ({ page }) => {
    await open(page);
    await expect(page.getByTestId("session-state")).toHaveText("signed-out");
    await page.evaluate(() => window.__session!.open("/profile"));
    // A signed-out visitor who asks for the guarded page lands on the sign-in route instead.
    await expect(top(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    // The sign-in page is closed again so that the form below is used from the harness's root
    // route, and the later visit to "/profile" starts from there.
    await page.evaluate(() => window.__session!.closeTop());
    await expect(top(page)).toHaveAttribute("data-route-name", "/");

    await page.getByTestId("session-login-user").fill(account.phone);
    await page.getByTestId("session-login-password").fill(account.password);
    await page.getByTestId("session-login-submit").click();
    await expect(page.getByTestId("session-result")).toHaveText("ok");
    await expect(page.getByTestId("session-state")).toHaveText("signed-in");
    await expect(page.getByTestId("session-nickname")).not.toHaveText("");
    const token = await page.evaluate(() => window.__session!.token());
    expect(token).toMatch(/^[\w-]{20,}$/);

    await page.evaluate(() => window.__session!.open("/profile"));
    await expect(top(page)).toHaveAttribute("data-route-name", "/profile");

    // A reload drops everything held in memory, so the state, the nickname and the identical token
    // afterwards can come only from what was stored.
    await page.reload();
    await expect(page.getByTestId("session-ready")).toHaveText("ready");
    await expect(page.getByTestId("session-state")).toHaveText("signed-in");
    await expect(page.getByTestId("session-nickname")).not.toHaveText("");
    expect(await page.evaluate(() => window.__session!.token())).toBe(token);
    await page.evaluate(() => window.__session!.open("/profile"));
    await expect(top(page)).toHaveAttribute("data-route-name", "/profile");
  });

  test("a wrong password is refused and stores nothing", async ({ page }) => {
    await open(page);
    await page.getByTestId("session-login-user").fill(account.phone);
    // The suffix guarantees a wrong password whatever the configured one is.
    await page.getByTestId("session-login-password").fill(`${account.password}-wrong`);
    await page.getByTestId("session-login-submit").click();
    await expect(page.getByTestId("session-result")).toHaveText("error");
    await expect(page.getByText("账号或密码错误")).toHaveCount(1);
    await expect(page.getByTestId("session-state")).toHaveText("signed-out");
    // Checked apart from the shown state: a refused sign-in must not leave a token for the next
    // start either.
    expect(await page.evaluate(() => window.__session!.token())).toBeUndefined();
  });

  test("refused replies arriving together sign out once and show exactly one sign-in page", async ({ page, request }) => {
    await open(page);
    const { token } = await controlUser(request, "过期用户");
    await useToken(page, token);
    // The user has to load while the token is still good. If it expired earlier, this first load
    // could be the refused one and the sign-out would happen before the calls under test.
    await expect(page.getByTestId("session-nickname")).toHaveText("过期用户");
    await request.post("/__control/tokens/expire", { data: { token } });

    await page.evaluate(async () => {
      const { session } = window.__session!;
      // All four calls start in the same turn, before any reply can be handled, so several
      // refusals meet one session. allSettled keeps their rejections from failing the evaluate
      // itself.
      await Promise.allSettled([session.fetchUserInfo(), session.fetchUserRelated(), session.updateUserCanRecord(), session.fetchUserInfo()]);
    });
    await expect(page.getByTestId("session-state")).toHaveText("signed-out");
    await expect(top(page)).toHaveAttribute("data-route-name", "/ali_oneclick_login");
    // Counts hosts in any state, so a second sign-in page hidden beneath the top one would be
    // found too. The next check asks the harness for its own count.
    await expect(page.locator('[data-testid="route-host"][data-route-name="/ali_oneclick_login"]')).toHaveCount(1);
    expect(await page.evaluate(() => window.__session!.signInRoutes())).toBe(1);
    expect(await page.evaluate(() => window.__session!.token())).toBeUndefined();
  });

  test("an avatar picked through the file input is uploaded, saved and shown", async ({ page, request }) => {
    await open(page);
    const { token } = await controlUser(request, "头像用户");
    await useToken(page, token);
    await expect(page.getByTestId("session-nickname")).toHaveText("头像用户");

    // The picture is made in memory, 32 by 32 pixels, and its width is what the last check looks
    // for.
    await page.getByTestId("avatar-input").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: gradientPng(32, 32, [250, 80, 40], [30, 60, 200]) });
    await expect(page.getByTestId("session-result")).toHaveText("saved");
    await expect(page.getByText("修改成功")).toBeVisible();
    const avatar = page.getByTestId("avatar");
    await expect(avatar).toHaveAttribute("src", /\/media\/[0-9a-f]{32}\.png$/);
    // Gives false until the image has finished loading, and 0 if it could not be decoded, so the
    // poll passes only on a picture 32 pixels wide.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);
  });

  test("the app's own start runs the session start-up: a stored token loads the user, banners load", async ({ page, request }) => {
    const errors: string[] = [];
    // Attached before the page loads, so that errors during start-up are caught as well.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const { token } = await controlUser(request, "应用用户");
    // Preferences keep one JSON value per key under "pref.".
    await page.addInitScript((t) => {
      // Init scripts run again at each load. The check keeps a token the app has stored itself
      // from being overwritten by this one.
      if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    }, token);
    // The shell only: the "我的" tab would fetch the user once more, as a switch to it does.
    await page.goto("/");
    await expectHomeShell(page);
    // The stored user appears once the token's user has been fetched, so this waits for that part
    // of the start-up.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain("应用用户");
    // Read after the start-up has stored it; the log below is narrowed to this device, so requests
    // from tests running alongside do not count.
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
    const log = async (path: string) =>
      ((await (await request.get(`/__control/log?path=${encodeURIComponent(path)}&udid=${udid}`)).json()) as { data: unknown[] }).data;
    await expect.poll(async () => (await log("/resource/mediaLoad")).length).toBe(1);
    // Exactly one request: a start-up that fetched the user twice would fail here. It is read
    // after the waits for the user and the banners, when the start-up's own requests have gone
    // out.
    expect(await log("/v1/user/")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
