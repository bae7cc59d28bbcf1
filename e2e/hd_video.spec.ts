/*
 * Drives the text-to-video page in a browser, from making a user over HTTP to reading back the job
 * kept for that user. Before each test the user's token is planted in localStorage and the page is
 * reached through the home shell, so a test starts signed in with the form drawn. Rows, their
 * values and their sheets are found through shared locators: a row's id builds its test ids, while
 * a sheet is known by its route name. The tests then change one setting, or the script, and look
 * at what the row or field shows afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { CONVERSATION_DEFAULT_TEXT } from "../src/test_support/text_tool_fixtures";
import { animationsSettled } from "./settle";

// The text-to-video page, reached as a newcomer reaches it: the messages
// tab's notice opens the feature. Each row opens its sheet and the value
// comes back; the AI writes into the script; the job lands in the stand-in
// and the records page opens with the origin "hd".

async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  // The answer wraps the user in `data`: the token signs the browser in, and the userId later
  // picks out this user's jobs.
  const res = await request.post("/__control/users", { data: { nickname: "视频新人" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

/**
 * Jobs come as JSON strings inside a JSON body, so each one is parsed a second time. The caller
 * gets them in the server's order.
 */
async function jobsOf(request: APIRequestContext, userId: number): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/test/hd_video/jobs?userId=${userId}`);
  return ((await res.json()) as { data: string[] }).data.map((t) => JSON.parse(t) as Record<string, unknown>);
}

/**
 * The id is stored JSON-encoded, quotes included, so it is parsed before it goes into a request.
 * With no key stored the result is null.
 */
const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);

/**
 * The token script is registered before the first navigation, because init scripts run ahead of
 * the page's own code. It runs again on each later load, and its check leaves a token that is
 * already stored as it is.
 */
async function openFeature(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await page.getByTestId("home-bar-item").nth(2).click();
  // Indices count from zero, so this is the third notice tab. The entry is then found by its text,
  // not by its place in the list.
  await page.getByTestId("notice-tab").nth(2).click();
  await page.getByTestId("notice-entry").filter({ hasText: "试试高清短视频" }).click();
  await expect(page.getByTestId("hd-video-page")).toBeVisible();
  await expect(page.getByTestId("hd-input-card")).toBeVisible();
}

const row = (page: Page, id: string) => page.getByTestId(`hd-row-${id}`);
const value = (page: Page, id: string) => page.getByTestId(`hd-row-${id}-value`);
const sheetNamed = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

test.describe("text-to-video", () => {
  // Set anew before each test; the last test needs its userId to look up the jobs.
  let user: { userId: number; token: string };
  test.beforeEach(async ({ page, request }) => {
    user = await controlUser(request);
    await openFeature(page, user.token);
  });

  test("the page shows its texts and the loaded defaults", async ({ page }) => {
    await expect(page.getByText("高清短视频创作")).toBeVisible();
    await expect(page.getByText("要求视频和文案关联高的慎用")).toBeVisible();
    // These assertions retry, so they also wait for defaults that arrive after the form is drawn.
    await expect(value(page, "reader")).toHaveText("晓晓");
    await expect(value(page, "bgm")).toHaveText("轻快");
    await expect(value(page, "font")).toHaveText("黑体");
    // The cap is the server's "maxToken".
    await expect(page.getByTestId("hd-count")).toHaveText("0 / 800");
  });

  // Each entry holds the row's id, the route name of its sheet, the tile to tap and the text the
  // row must show afterwards. The id and route name also make the test's title, so a new entry
  // needs a pair of its own.
  for (const [id, name, tile, shown] of [
    ["append", "/hd_video/append", "hd-append-sequence", "顺序拼接"],
    ["aspect", "/hd_video/aspect", "hd-aspect-landscape", "横屏16:9(西瓜视频)"],
    ["gap", "/hd_video/gap", "hd-gap-5", "5"],
    ["caption-location", "/hd_video/caption/location", "hd-location-top", "顶部"],
    ["font", "/hd_video/font", "hd-font-42", "宋体"],
  ] as const) {
    test(`"${id}" opens ${name}; the value comes back`, async ({ page }) => {
      await row(page, id).click();
      await expect(sheetNamed(page, name)).toBeVisible();
      await page.getByTestId(tile).click();
      // The confirm text is looked up inside the named sheet, so the same word elsewhere on the
      // page cannot match. A count of zero then means the sheet has left the DOM, not merely been
      // hidden.
      await sheetNamed(page, name).getByText("确定").click();
      await expect(sheetNamed(page, name)).toHaveCount(0);
      await expect(value(page, id)).toHaveText(shown);
    });
  }

  test("a slider sheet answers the value dragged to; Back closes a sheet first", async ({ page }) => {
    await row(page, "caption-size").click();
    const slider = page.getByTestId("hd-caption-size-sheet-slider-input");
    // The panel rises first: drag once it stands still.
    await expect(slider).toBeVisible();
    await animationsSettled(page);
    // Mouse moves take viewport coordinates, so a box measured while the panel was still rising
    // would send the drag to the wrong place.
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag ends 20 px left of the slider's own edge, so the value comes to rest at the low
    // end, 30, whatever the slider's width. The four steps send moves in between, as a real drag
    // does.
    await page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId("hd-caption-size-sheet-slider-bubble")).toHaveText("30");
    await page.getByTestId("hd-caption-size-sheet-confirm").click();
    await expect(value(page, "caption-size")).toHaveText("30");
    await row(page, "reader-volume").click();
    await expect(sheetNamed(page, "/hd_video/volume")).toBeVisible();
    // Back with a sheet open takes away the sheet and leaves the page; the volume, never
    // confirmed, still reads 1.0.
    await page.goBack();
    await expect(sheetNamed(page, "/hd_video/volume")).toHaveCount(0);
    await expect(page.getByTestId("hd-video-page")).toBeVisible();
    await expect(value(page, "reader-volume")).toHaveText("1.0");
  });

  test("captions off hide their rows; on again shows the values set before", async ({ page }) => {
    await page.getByTestId("hd-caption-switch").click();
    // The rows are removed from the DOM while captions are off, so the value seen after the second
    // tap has to come from state kept outside them.
    await expect(row(page, "caption-location")).toHaveCount(0);
    await page.getByTestId("hd-caption-switch").click();
    await expect(value(page, "caption-location")).toHaveText("底部(推荐)");
  });

  test("the colour dialog ignores outside taps and answers the colour picked", async ({ page }) => {
    await row(page, "caption-color").click();
    const dialog = sheetNamed(page, "/hd_video/select_color");
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    const wheel = (await page.getByTestId("hd-color-wheel").boundingBox())!;
    // The click lands 4 px inside the wheel's right edge at half its height, where the colour has
    // full red and less of the others.
    await page.mouse.click(wheel.x + wheel.width - 4, wheel.y + wheel.height / 2);
    await page.getByTestId("hd-color-confirm").click();
    await expect(dialog).toHaveCount(0);
    const swatch = value(page, "caption-color").locator("span");
    await expect(swatch).toHaveCSS("background-color", /rgb\(255, [0-9]+, [0-9]+\)/);
    // White, rgb(255, 255, 255), would pass the pattern above as well, so this line is what proves
    // that the colour changed.
    await expect(swatch).not.toHaveCSS("background-color", "rgb(255, 255, 255)");
  });

  test("the AI writes into the script", async ({ page }) => {
    await page.getByTestId("hd-ai-write").click();
    await page.getByTestId("hd-theme-field").fill("春天");
    await page.getByText("开始写").click();
    // The expected text is imported from the fixtures and not typed out here, so the two cannot
    // drift apart.
    await expect(page.getByTestId("hd-script")).toHaveValue(CONVERSATION_DEFAULT_TEXT);
  });

  test("a paste replaces the script, cut to the cap", async ({ page, context }) => {
    // The test writes to the clipboard and the page reads it, so both permissions are granted
    // before either happens.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.getByTestId("hd-script").fill("旧文案");
    await page.evaluate((t) => navigator.clipboard.writeText(t), "长".repeat(1000));
    await page.getByTestId("hd-paste").click();
    // Of the 1000 characters pasted 800 remain, and none of the old script: had the paste been
    // appended, the value would begin with 旧文案.
    await expect(page.getByTestId("hd-script")).toHaveValue("长".repeat(800));
    await expect(page.getByTestId("hd-count")).toHaveText("800 / 800");
  });

  test("a local track is uploaded and its address chosen", async ({ page }) => {
    await row(page, "bgm").click();
    await page.getByTestId("hd-bgm-tab-custom").click();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("hd-bgm-local").click();
    // An MPEG audio frame header is enough for the stand-in's check.
    await (await chooser).setFiles({ name: "mine.mp3", mimeType: "audio/mpeg", buffer: Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]) });
    await expect(page.getByTestId("hd-bgm-address")).toHaveValue(/\/media\/[0-9a-f]+\.mp3$/);
    await page.getByTestId("hd-bgm-sheet-confirm").click();
    // The row shows a general label for a local track, not the file's name or address.
    await expect(value(page, "bgm")).toHaveText("本地背景音乐");
  });

  test("a typed address that is not a web address keeps the sheet open", async ({ page }) => {
    await row(page, "bgm").click();
    await page.getByTestId("hd-bgm-tab-custom").click();
    // The text is a well-formed URL with a scheme other than http or https, so the refusal is
    // about the kind of address.
    await page.getByTestId("hd-bgm-address").fill("file:///etc/passwd");
    await page.getByTestId("hd-bgm-sheet-confirm").click();
    await expect(page.getByText("请输入正确的音乐地址")).toBeVisible();
    await expect(sheetNamed(page, "/hd_video/bgm")).toBeVisible();
  });

  test("the busy button takes one tap; the job lands and the records open with the origin hd", async ({ page, request }) => {
    await page.getByTestId("hd-script").fill("一段文案");
    // The 600 ms delay keeps the button busy long enough for a second tap. The reply is scripted
    // for this device's udid, which the log query below uses too.
    await request.post("/__control/replies", { data: { path: "/txt2videov2/generate", udid: await udidOf(page), replies: [{ code: 0, data: { id: 1 }, delayMs: 600 }] } });
    await page.getByTestId("hd-commit").click();
    await expect(page.getByTestId("hd-commit-loading")).toBeVisible();
    // `force` skips Playwright's wait for the button to become actionable, so the tap is sent
    // during the busy time and not after it.
    await page.getByTestId("hd-commit").click({ force: true });
    await expect(page.getByTestId("video-records-body")).toHaveAttribute("data-origin", "hd");
    const log = (await (await request.get(`/__control/log?path=/txt2videov2/generate&udid=${await udidOf(page)}`)).json()) as { data: unknown[] };
    // Counted before the next commit, which would add a request of its own: two taps, one request.
    expect(log.data).toHaveLength(1);
    // Without a scripted reply the stand-in checks the body and keeps it.
    await page.goBack();
    await page.getByTestId("hd-commit").click();
    await expect(page.getByTestId("video-records-page")).toBeVisible();
    const [job] = await jobsOf(request, user.userId);
    // Only the script was typed, so the other fields are the page's defaults as they are sent.
    // `toMatchObject` lets the job hold further fields.
    expect(job).toMatchObject({ alignment: 2, primaryColor: "0xFFFFFFFF", bgmId: 31, content: "一段文案", funcId: 10_004, speakerId: 11, withDubbing: true, videoRatio: 0 });
  });
});
