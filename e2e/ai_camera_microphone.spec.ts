/*
 * Drives the camera pages in the browser against a server whose /__control route makes users and
 * whose /test route reports the last answer stream. Each test begins with prepare, which has to
 * run before the page navigates, because the token, the share recorder and the denied permission
 * come from an init script. Tests that need a working camera straight away then call openCamera,
 * while the chat-page and refusal tests navigate themselves. Results are read from test ids and
 * data attributes, and liveTrackCount tells whether the camera is held or released.
 */
import { readFileSync } from "node:fs";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { selectRole, tapRole } from "./camera_roles";
import { historySettled } from "./settle";
import { countTracks, liveTrackCount } from "./tracks";

// The camera assistant on Chromium's fake camera: reached from the chat page,
// the live preview, swiping roles (title and scan frame follow), the centred
// role taking the photo into a streamed answer with suggestions, the first
// role's question page replaced by the answer page, the camera made again on
// return and every track stopped on leaving, a refusal, a gallery pick, copy
// and share, and a reload of an answer page going back to the capture page.

async function controlUser(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  // The reply wraps the user in `data`, and the cast is not checked at run time. A reply without
  // it fails in prepare, where the token is destructured.
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * Asks with the user's own token, so the caller passes the one prepare returned. The answer can be
 * null, which is why the poll on `aborted` uses optional chaining and simply tries again.
 */
async function lastStream(request: APIRequestContext, token: string): Promise<{ aborted: boolean; finished: boolean } | null> {
  const res = await request.get("/test/ai_camera/last", { headers: { Authorization: token } });
  return ((await res.json()) as { data: { aborted: boolean; finished: boolean } | null }).data;
}

/** Signs in, counts the camera tracks the page opens and records what is shared. */
async function prepare(page: Page, request: APIRequestContext, nickname: string, options: { deny?: boolean } = {}): Promise<string> {
  const { token } = await controlUser(request, nickname);
  // Gets the same options as the script below, so one `deny` flag reaches both the track counter
  // and the permission query.
  await countTracks(page, options);
  // An init script runs in each new document before the page's own scripts, on a reload too. It is
  // serialised into the browser and can't close over variables here, so the token and the flag go
  // in as its argument.
  await page.addInitScript(
    ({ t, deny }) => {
      // Written only when the key is missing, so a later load keeps whatever token the page has
      // stored since. The value is JSON: a token abc is stored with its quotes.
      if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
      const w = window as unknown as { __shared: string[] };
      // Starts empty in each document, so shares must be read before the next full load.
      w.__shared = [];
      if (deny) {
        // Bound to its owner because the browser's method throws when called detached. Queries for
        // permissions other than the camera still go to it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (d) => (d.name === "camera" ? Promise.resolve({ state: "denied" } as PermissionStatus) : query(d));
      }
      // Records the text instead of opening the system's share dialog, which a test could not
      // operate. The comma expression pushes first and then returns a resolved promise, so the
      // page sees a successful share.
      Object.defineProperty(navigator, "share", { configurable: true, value: (data: ShareData) => (w.__shared.push(data.text ?? ""), Promise.resolve()) });
      // Reports data with files as not shareable and other data as shareable, which steers a page
      // that asks first towards sharing text.
      Object.defineProperty(navigator, "canShare", { configurable: true, value: (data: ShareData) => data.files === undefined });
    },
    { t: token, deny: options.deny === true },
  );
  return token;
}

async function openCamera(page: Page, nickname: string): Promise<void> {
  // The first start stores the user record, which the page's sign-in guard reads.
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // Looks for the nickname inside the stored record, so it must be the one given to prepare.
  // Opening the camera page before this holds could meet the guard without a user.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
  await page.goto("/ai/camera?ins_id=10021");
  await expect(page.getByTestId("ai-camera-page")).toHaveAttribute("data-live", "true");
  await expect(page.getByTestId("camera-title")).toHaveText("自由提问");
}

test.describe("camera assistant", () => {
  test("from the chat page: a live preview, swiping changes title and frame, the centred role streams an answer and its suggestions", async ({ page, request }) => {
    // A long road (camera, three swipes, two streamed answers, two Backs): on a busy machine its steps add up past the usual limit.
    test.slow();
    await prepare(page, request, "相机甲");
    await page.goto("/chat/conversation?ins_id=-1");
    await page.getByTestId("open-camera").click();
    const capture = page.getByTestId("ai-camera-page");
    await expect(capture).toHaveAttribute("data-live", "true");
    // A video's width is 0 until its stream's metadata has arrived, so this shows that the preview
    // has a real picture size and not just a mounted element.
    await expect.poll(() => page.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId("camera-focus-cover")).toHaveCount(0);

    await selectRole(page, 1);
    await expect(page.getByTestId("camera-title")).toHaveText("AI识物");
    await expect(page.getByTestId("camera-role-disc")).toHaveCount(1);
    await expect(page.getByTestId("camera-scan-title")).toHaveText("对准物体");
    // The title plays again only when its text changes. A strip that passed another role on its way may have played it once more already.
    const plays = Number(await page.getByTestId("camera-scan-title").getAttribute("data-plays"));
    expect(plays).toBeGreaterThanOrEqual(1);
    await selectRole(page, 2);
    await expect(page.getByTestId("camera-title")).toHaveText("植物百科");
    // Role 2 changes the camera title but not the scan title, so the counter must stand still.
    // From a baseline of 1 it reads 1 here and 2 after role 3, whose scan title differs.
    await expect(page.getByTestId("camera-scan-title")).toHaveAttribute("data-plays", String(plays));
    await selectRole(page, 3);
    await expect(page.getByTestId("camera-scan-title")).toHaveText("对准菜品");
    await expect(page.getByTestId("camera-scan-title")).toHaveAttribute("data-plays", String(plays + 1));
    await expect(page.getByTestId("camera-role-hint")).toHaveText("对准菜品");

    await tapRole(page, 3);
    const answer = page.getByTestId("camera-response-page");
    await expect(answer).toBeVisible();
    // The camera is let go while the answer page is open, not just when the capture page is
    // finally left.
    await expect.poll(() => liveTrackCount(page)).toBe(0);
    const first = page.getByTestId("camera-response-tile").first();
    await expect(first).toHaveAttribute("data-status", "done");
    await expect(first.getByTestId("camera-answer-text")).toContainText("这是一只橘色的小猫。");
    await expect(first.getByTestId("camera-answer-text")).toContainText("性格：亲人");
    await expect(first.getByTestId("camera-response-photo")).toBeVisible();
    // This answer was started by the photo alone, so its tile shows no question. The suggestion
    // clicked below does appear as the question of the second tile.
    await expect(first.getByTestId("camera-question")).toHaveCount(0);
    await expect(first.getByTestId("camera-next-question")).toHaveCount(3);

    await first.getByTestId("camera-next-question").first().click();
    const second = page.getByTestId("camera-response-tile").nth(1);
    await expect(second.getByTestId("camera-question")).toHaveText("它是什么品种？");
    await expect(second).toHaveAttribute("data-status", "done");

    // Both Backs wait for the history to settle first. The first leads from the answers to the
    // capture page, the second off the capture page.
    await historySettled(page);
    await page.goBack();
    await expect(capture).toHaveAttribute("data-live", "true");
    // Exactly one live track: the camera was opened again, and no earlier track is still running
    // beside it.
    await expect.poll(() => liveTrackCount(page)).toBe(1);
    await historySettled(page);
    await page.goBack();
    await expect(capture).toHaveCount(0);
    await expect.poll(() => liveTrackCount(page)).toBe(0);
  });

  test("the first role opens the question page, which the answer page replaces; back returns to the capture page", async ({ page, request }) => {
    await prepare(page, request, "相机乙");
    await openCamera(page, "相机乙");
    // Unlike role 3 in the test above, role 0 leads to a page for typing a question before there
    // is an answer.
    await tapRole(page, 0);
    const input = page.getByTestId("ai-camera-input-page");
    await expect(input).toBeVisible();
    await expect(page.getByTestId("camera-input-field")).toBeFocused();
    await page.getByTestId("camera-input-field").fill("这是什么?");
    await page.getByTestId("camera-input-send").click();
    const first = page.getByTestId("camera-response-tile").first();
    await expect(first.getByTestId("camera-question")).toHaveText("这是什么?");
    await expect(first).toHaveAttribute("data-status", "done");
    await expect(first.getByTestId("camera-next")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("ai-camera-page")).toHaveAttribute("data-live", "true");
    // One Back skips the question page. Had the answer page been pushed on top of it instead of
    // replacing it, this Back would have shown the question page again.
    await expect(input).toHaveCount(0);
  });

  test("a stop reaches the stand-in and the item reads 当前对话已停止; copy and share hand over the answer", async ({ page, request }) => {
    // The token is kept here because the server's view of the stopped stream is asked for with it
    // later.
    const token = await prepare(page, request, "相机丙");
    await openCamera(page, "相机丙");
    await selectRole(page, 1);
    await tapRole(page, 1);
    const first = page.getByTestId("camera-response-tile").first();
    await expect(first).toHaveAttribute("data-status", "done");
    await first.getByTestId("camera-copy").click();
    await expect(page.getByTestId("toast").filter({ hasText: "复制成功" })).toBeVisible();
    await first.getByTestId("camera-share").click();
    // The list must hold exactly one entry, so a second share call from the same click would fail
    // here as well as a wrong text.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([expect.stringContaining("橘色")]);

    await page.getByTestId("camera-response-field").fill("慢一点 #slow");
    await page.getByTestId("camera-send").click();
    const second = page.getByTestId("camera-response-tile").nth(1);
    // Waits for a first part of the answer, so that the stop hits a stream that is under way and
    // not one that has yet to begin or has already ended.
    await expect(second.getByTestId("camera-answer-text")).toContainText("第一段");
    await expect(second).toHaveAttribute("data-reserved", "true");
    await page.getByTestId("camera-stop").click();
    // A stopped answer ends in the error state with its own text, not as done.
    await expect(second).toHaveAttribute("data-status", "error");
    await expect(second.getByTestId("camera-error-text")).toHaveText("当前对话已停止");
    await expect(page.getByTestId("camera-send")).toBeVisible();
    // Checks the server's side too: the page could show the stopped text while the stream went on.
    // It is polled because the abort may arrive after the page has changed.
    await expect.poll(async () => (await lastStream(request, token))?.aborted).toBe(true);
    // Nothing has been typed since the last send, so this click must ask for input.
    await page.getByTestId("camera-send").click();
    await expect(page.getByTestId("toast").filter({ hasText: "请输入内容" })).toBeVisible();
  });

  test("a gallery photo leads to the answer page; a reload of that page goes back to the capture page", async ({ page, request }) => {
    await prepare(page, request, "相机丁");
    await openCamera(page, "相机丁");
    await selectRole(page, 1);
    // Listens before the click and is awaited only after it. Awaiting here would hang, and
    // listening later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("camera-gallery").click();
    // The path is resolved from this module's address, so the working directory of the run does
    // not matter.
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: readFileSync(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url)) });
    const first = page.getByTestId("camera-response-tile").first();
    await expect(first).toHaveAttribute("data-status", "done");
    await expect(first.getByTestId("camera-answer-text")).toContainText("橘色");
    // The token survives the reload in local storage, so the page is still signed in when it has
    // to choose where to go.
    await page.reload();
    await expect(page.getByTestId("ai-camera-page")).toHaveAttribute("data-live", "true");
    await expect(page.getByTestId("camera-response-page")).toHaveCount(0);
  });

  test("refused: the page closes and the sheet offers the settings", async ({ page, request }) => {
    await prepare(page, request, "相机戊", { deny: true });
    // Starts from the chat page and not through openCamera, which waits for a live preview that a
    // refused camera can't give. It also gives the closing page somewhere to return to.
    await page.goto("/chat/conversation?ins_id=-1");
    await page.getByTestId("open-camera").click();
    await expect(page.getByTestId("confirm-sheet")).toBeVisible();
    await expect(page.getByTestId("confirm-sheet")).toContainText("无相机权限");
    await expect(page.getByTestId("confirm-sheet")).toContainText("是否前往设置开启相机权限?");
    await expect(page.getByTestId("ai-camera-page")).toHaveCount(0);
    await page.getByTestId("confirm-sheet-cancel").click();
    await expect(page.getByTestId("conversation-page")).toBeVisible();
  });
});
