import { expect, type APIRequestContext, type Page } from "@playwright/test";

/** A new user of the stand-in, made through its test-control API. */
export async function newcomer(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/** Signed in at the first start, which stores the user record the pages' sign-in guard reads; the home shell is open. */
export async function signIn(page: Page, token: string, nickname: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
}
