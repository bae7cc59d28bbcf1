import { expect, test, type Page } from "@playwright/test";
import { newcomer, ownDevice } from "./users";
import { topRoute } from "./home";

// Face-to-face translation on the fake microphone (a steady tone), against
// the stand-in's realtime speech service: reached from the hub, both sides
// speak, the live text and the meter move, the bubbles play their speech,
// the split display turns the to side's sheet over at the top, and a
// conversation reopened from "对话记录" continues.

const f2f = (page: Page) => page.getByTestId("face2face-translate-page");
const sheet = (page: Page) => page.getByTestId("face2face-recording");

/** Signs in a newcomer on a device of the test's own, counting the microphone tracks the page opens. */
async function signedIn(page: Page, nickname: string): Promise<string> {
  const { token } = await newcomer(page.request, nickname);
  const udid = await ownDevice(page, "f2f");
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const stream = await original(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }, token);
  return udid;
}

const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === "live").length);

/** The meter's bar lengths, left to right. */
const bars = (page: Page) => sheet(page).getByTestId("face2face-meter-bar").evaluateAll((lines) => lines.map((l) => Number(l.getAttribute("y2")) - Number(l.getAttribute("y1"))));

/** One utterance of a side: the sheet opens, recognised text shows, the end button closes it, and its bubble joins the list. */
async function speak(page: Page, side: "from" | "to", bubbles: number): Promise<void> {
  await f2f(page).getByTestId(`face2face-${side}-mic`).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId("face2face-asr-text")).toContainText(side === "from" ? "你好" : "Hello");
  await sheet(page).getByTestId("face2face-recording-end").click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(f2f(page).getByTestId("face2face-record")).toHaveCount(bubbles);
}

test("a newcomer opens 面对面翻译 from the hub, both sides speak, and a bubble plays its speech", async ({ page }) => {
  await signedIn(page, "对话新人");
  await page.goto("/");
  await page.locator('[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"][aria-label="AI翻译"]').click();
  await page.getByTestId("ai-translate-page").getByTestId("ai-translate-card").first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/face2face_translate");
  await expect(f2f(page).getByTestId("face2face-tips")).toHaveText("点击下方按钮，开始说中文");
  await expect(f2f(page).getByTestId("face2face-from-mic")).toContainText("中文");
  await expect(f2f(page).getByTestId("face2face-to-mic")).toContainText("英语");

  await f2f(page).getByTestId("face2face-from-mic").click();
  await expect(sheet(page)).toHaveAttribute("data-side", "from");
  await expect(sheet(page).getByTestId("face2face-asr")).toContainText("请说中文");
  await expect(sheet(page).getByTestId("face2face-asr-text")).toContainText("你好");
  // The tone's level reaches the meter: the newest bars are long, and they move left.
  await expect.poll(async () => (await bars(page)).filter((h) => h > 40).length).toBeGreaterThan(3);
  expect(await bars(page)).toHaveLength(50);
  await expect(f2f(page).getByTestId("face2face-processing")).toContainText("你好");
  expect(await liveTracks(page)).toBe(1);
  await sheet(page).getByTestId("face2face-recording-end").click();
  await expect(page.getByTestId("loading-overlay")).toContainText("上传中...");
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  const first = f2f(page).getByTestId("face2face-record").first();
  await expect(first).toHaveAttribute("data-type", "0");
  await expect(first.getByTestId("face2face-record-source")).toContainText("你好，这是第");
  await expect(first.getByTestId("face2face-record-translation")).toContainText("Hello, this is sentence");
  // The microphone is let go with the sheet.
  await expect.poll(() => liveTracks(page)).toBe(0);

  await first.getByTestId("face2face-record-play").click();
  await expect(first.getByTestId("face2face-record-playing")).toHaveAttribute("data-playing", "yes");

  await speak(page, "to", 2);
  const second = f2f(page).getByTestId("face2face-record").nth(1);
  await expect(second).toHaveAttribute("data-type", "1");
  // The to side's bubble is on the right.
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  expect(b.x + b.width).toBeGreaterThan(a.x + a.width);
});

test("in split mode the to side's sheet comes from the top turned over and ignores outside taps; Back ends it", async ({ page }) => {
  await signedIn(page, "分屏对话");
  await page.goto("/face2face_translate?ins_id=17003");
  await f2f(page).getByTestId("face2face-split").click();
  await expect(f2f(page)).toHaveAttribute("data-mode", "splitScreen");
  const top = (await f2f(page).getByTestId("face2face-half-to").boundingBox())!;
  const bottom = (await f2f(page).getByTestId("face2face-half-from").boundingBox())!;
  expect(top.y).toBeLessThan(bottom.y);

  await f2f(page).getByTestId("face2face-to-mic").click();
  await expect(page.getByTestId("face2face-recording-top")).toBeVisible();
  await expect(sheet(page)).toHaveAttribute("data-side", "to");
  await expect(sheet(page).getByTestId("face2face-asr-text")).toContainText("Hello");
  const box = (await sheet(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeLessThan(2);
  expect(box.y + box.height).toBeLessThan(viewport.height / 2 + 60);
  // Turned over: its end button is above its text.
  const end = (await sheet(page).getByTestId("face2face-recording-end").boundingBox())!;
  const text = (await sheet(page).getByTestId("face2face-asr").boundingBox())!;
  expect(end.y).toBeLessThan(text.y);
  await page.mouse.click(viewport.width / 2, viewport.height - 40);
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(f2f(page).getByTestId("face2face-split-records-to").getByTestId("face2face-record")).toHaveCount(1);
  await expect(f2f(page).getByTestId("face2face-split-records-from").getByTestId("face2face-record")).toHaveCount(0);
  await expect(f2f(page).getByTestId("face2face-half-from").getByTestId("face2face-half-tips")).toHaveText("点击下方按钮，开始说中文");
});

test("a conversation reopened from 对话记录 continues, and a reload keeps it", async ({ page }) => {
  await signedIn(page, "继续对话");
  await page.goto("/face2face_translate?ins_id=17003");
  await speak(page, "from", 1);
  await f2f(page).getByTestId("face2face-records-link").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/face2face_translate_records");
  const tile = page.getByTestId("translate-history-tile").first();
  await expect(tile.getByTestId("translate-history-source")).toContainText("你好，这是第");
  await tile.click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "/face2face_translate");
  await expect(f2f(page).getByTestId("face2face-record")).toHaveCount(1);
  await expect(page).toHaveURL(/group_id=/);
  await speak(page, "to", 2);
  await page.reload();
  await expect(f2f(page).getByTestId("face2face-record")).toHaveCount(2);
});

test("a service error while speaking is a toast and closes the sheet; nothing recognised saves nothing", async ({ page }) => {
  const udid = await signedIn(page, "出错对话");
  await page.request.post("/test/realtime-speech/script", { data: { udid, script: "error" } });
  await page.goto("/face2face_translate?ins_id=17003");
  // Both toasts are watched from the tap on: each shows for a moment only, and a loaded machine may take longer over the checks between.
  const busy = expect(page.getByText("识别服务繁忙")).toBeVisible({ timeout: 15_000 });
  const nothing = expect(page.getByText("无有效内容")).toBeVisible({ timeout: 15_000 });
  await f2f(page).getByTestId("face2face-from-mic").click();
  await busy;
  await expect(sheet(page)).toHaveCount(0);
  await nothing;
  await expect(f2f(page).getByTestId("face2face-tips")).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);
});
