/*
 * Runs calls from the chat page and checks them from two sides: what the page shows, and what the
 * voice room's state endpoint counts for the same user. Each test starts with openChat, whose
 * token the later requests carry, so script, call and counts belong to one user. How the agent or
 * the start request behaves is set before the call button is clicked. Changes that reach the page
 * or the room late are awaited with retrying assertions or polls, not fixed delays.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { countTracks, liveTrackCount } from "./tracks";

// The voice call from the chat page, on the fake microphone: it reaches
// "已接通" with a running time once the stand-in's agent joins, mute freezes
// the waveform, hanging up leaves the room and stops the agent, and leaving
// during the set-up leaves no live microphone track.

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function agent(request: APIRequestContext, token: string, script: Record<string, unknown>): Promise<void> {
  await request.post("/test/voice-room/agent", { headers: { Authorization: token }, data: script });
}

/**
 * A single reading, taken when called. Joins, leaves and stops arrive after the page has acted, so
 * the tests call it again inside expect.poll until the numbers fit.
 */
async function room(request: APIRequestContext, token: string): Promise<{ members: number; agent: string; starts: number; stops: number; audioBytes: number }> {
  const res = await request.get("/test/voice-room/state", { headers: { Authorization: token } });
  return ((await res.json()) as { data: { members: number; agent: string; starts: number; stops: number; audioBytes: number } }).data;
}

/** Signs in, counts the microphone tracks the page opens, and opens the chat once the user's record is in. */
async function openChat(page: Page, request: APIRequestContext, nickname: string): Promise<string> {
  const { token } = await controlUser(request, nickname);
  await countTracks(page);
  // Init scripts run before the page's own scripts, so the app finds the token on its first load.
  // The value is stored as JSON: a token abc is kept with its quotes, as "abc".
  await page.addInitScript((t) => {
    // This runs again on each new document, so a token already stored is left as it is.
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  // Registered before the navigation and awaited after it; a wait started after goto could miss a
  // response that came during loading. Comparing the pathname ignores any query string.
  const user = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/user/");
  await page.goto("/chat/conversation?ins_id=-1");
  await user;
  await expect(page.getByTestId("conversation-page")).toBeVisible();
  return token;
}

test.describe("voice call", () => {
  test("reaches 已接通 with a running time, mute freezes the bars, and hanging up leaves the room and stops the agent", async ({ page, request }) => {
    const token = await openChat(page, request, "通话甲");
    await agent(request, token, { joinAfterMs: 300, audio: [{ afterMs: 200, state: "decoding" }] });
    await page.getByTestId("robot-call").click();
    const call = page.getByTestId("robot-call-page");
    // The agent is scripted to join after 300 ms, so the page may have passed the connecting text
    // by the time this is read; both texts are accepted.
    await expect(page.getByTestId("call-status")).toHaveText(/连接中...|已接通/);
    await expect(call).toHaveAttribute("data-status", "connected");
    await expect(page.getByTestId("call-status")).toHaveText("已接通");
    // Retried until the clock reads one second, which a clock stuck at zero would never satisfy.
    await expect(page.getByTestId("call-time")).toHaveText("00:00:01");
    await expect.poll(async () => (await room(request, token)).members).toBe(1);
    await expect.poll(async () => (await room(request, token)).audioBytes).toBeGreaterThan(0);

    const wave = page.getByTestId("call-waveform");
    await expect(wave).toHaveAttribute("data-still", "false");
    await page.getByTestId("call-mute").click();
    await expect(page.getByTestId("call-mute")).toHaveAttribute("aria-pressed", "true");
    await expect(wave).toHaveAttribute("data-still", "true");
    await expect(wave).toHaveAttribute("data-heights", "4.00,4.00,4.00,4.00,4.00,4.00");

    await page.getByTestId("call-hang-up").click();
    await expect(call).toHaveCount(0);
    await expect(page.getByTestId("conversation-page")).toBeVisible();
    await expect.poll(async () => room(request, token)).toMatchObject({ members: 0, agent: "none", stops: 1 });
    await expect.poll(() => liveTrackCount(page)).toBe(0);
  });

  test("leaving while the agent has not joined leaves no live track and stops the agent", async ({ page, request }) => {
    const token = await openChat(page, request, "通话乙");
    await agent(request, token, { never: true });
    await page.getByTestId("robot-call").click();
    await expect(page.getByTestId("call-status")).toHaveText("连接中...");
    // Going back before the start request was counted would test a different case: the stop
    // expected below belongs to this start.
    await expect.poll(async () => (await room(request, token)).starts).toBe(1);
    await page.goBack();
    await expect(page.getByTestId("robot-call-page")).toHaveCount(0);
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    await expect.poll(async () => room(request, token)).toMatchObject({ members: 0, stops: 1 });
  });

  test("a failed agent start says so and leaves nothing running", async ({ page, request }) => {
    const token = await openChat(page, request, "通话丙");
    // The canned reply is queued for this udid, which is read from the page's own storage once
    // openChat has loaded it.
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
    expect(udid).not.toBe("");
    await request.post("/__control/replies", { data: { path: "/voice/chat/startChat", udid, replies: [{ code: 5000, msg: "服务繁忙" }] } });
    await page.getByTestId("robot-call").click();
    await expect(page.getByTestId("robot-call-page")).toHaveAttribute("data-status", "failed");
    await expect(page.getByTestId("call-status")).toHaveText("拨打电话失败");
    await expect(page.getByTestId("toast").filter({ hasText: "拨打电话失败" })).toBeVisible();
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    await expect.poll(async () => (await room(request, token)).members).toBe(0);
  });
});
