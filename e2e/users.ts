import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

/** A new user of the stand-in, made through its test-control API. */
export async function newcomer(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/** Signed in at the first start (the token stored, the user record loaded); the home shell is open. */
export async function signIn(page: Page, token: string, nickname: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
}

/** A device id of this test's own (its repeat and retry included), so scripted replies and the request log are the test's alone. */
export async function ownDevice(page: Page, prefix: string): Promise<string> {
  const udid = `${prefix}-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;
  await page.addInitScript((id) => {
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(id));
  }, udid);
  return udid;
}

/** The requests of one device to `path`, as the stand-in logged them. */
export async function loggedRequests(page: Page, udid: string, path: string): Promise<{ query: Record<string, string> }[]> {
  const reply = await page.request.get(`/__control/log?${new URLSearchParams({ path, udid })}`);
  return ((await reply.json()) as { data: { query: Record<string, string> }[] }).data;
}
