/*
 * Opens the harness page, enters the edit page or the caption sheet from its buttons, and reads
 * what comes back from texts the harness shows, such as edit-saved and edit-saved-boards. Every
 * test begins with open, which waits until the four storyboards exist, because tiles are then
 * addressed by their index. Picked files go in through the browser's file chooser. Replies and log
 * queries are tied to this browser by its udid, so tests do not see each other's requests.
 */
import { expect, test, type Page } from "@playwright/test";
import { keyboard, narrowableViewport } from "./keyboard";

// The storyboard edit page and the caption edit sheet on their harness page
// (src/harness/ai_story_edit_fixtures.tsx), over a story the stand-in drew
// for a newcomer: four storyboards, the second a clip, the fourth refused.

async function open(page: Page, select = 0): Promise<void> {
  // select is the index, counted from 0, of the storyboard the edit page will open on. openEdit
  // relies on the default.
  await page.goto(`/harness.html?fixture=ai_story_edit&select=${select}`);
  // The longer limit leaves time for the story to be drawn before the harness reports that it is
  // ready.
  await expect(page.getByTestId("fixture-ai-story-edit")).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  await expect(page.getByTestId("fixture-ai-story-edit")).toHaveAttribute("data-boards", "4");
}

const editPage = (page: Page) => page.getByTestId("storyboard-edit-page");
const tiles = (page: Page) => page.getByTestId("strip-tile");

/**
 * Fits only a page opened with select 0, since it waits for the first tile to be selected. The
 * test that passes 2 taps the button itself.
 */
async function openEdit(page: Page): Promise<void> {
  await page.getByTestId("open-edit").click();
  await expect(tiles(page)).toHaveCount(4);
  // The page opened on its storyboard: the player stands there, paused.
  await expect(tiles(page).first()).toHaveAttribute("data-selected", "true");
}

async function udidOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? '""') as string);
}

test.describe("storyboard edit page", () => {
  test("opens on the storyboard it was given; a tap on a tile seeks there and selects it", async ({ page }) => {
    await open(page, 2);
    await page.getByTestId("open-edit").click();
    await expect(tiles(page).nth(2)).toHaveAttribute("data-selected", "true");
    // Three lines of 1.5 s before it.
    await expect(page.getByTestId("storyboard-edit-time")).toContainText("00:03");
    await tiles(page).first().click();
    await expect(tiles(page).first()).toHaveAttribute("data-selected", "true");
    await expect(page.getByTestId("storyboard-edit-time")).toContainText("00:00");
    // Four storyboards of 1.5 s make 6 s. The total contains neither "00:00" nor "00:03", so the
    // checks above can match only the current position.
    await expect(page.getByTestId("storyboard-edit-time")).toContainText("/ 00:06");
  });

  test("playing scrolls the strip without pausing; a finger drag pauses, and the strip's rest seeks there", async ({ page }) => {
    await open(page);
    await openEdit(page);
    const strip = page.getByTestId("storyboard-strip");
    const control = page.getByTestId("storyboard-edit-control");
    await page.getByTestId("storyboard-edit-play").click();
    await expect(control).toHaveAttribute("data-player", "playing");
    // Playback itself scrolls the strip. The player state is checked again afterwards, because
    // such a scroll must not be taken for a finger and pause the player.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await expect(control).toHaveAttribute("data-player", "playing");
    await page.getByTestId("storyboard-edit-play").click();
    await expect(control).toHaveAttribute("data-player", "paused");
    await page.getByTestId("storyboard-edit-play").click();
    await expect(control).toHaveAttribute("data-player", "playing");

    // A finger drag from right to left, measured from the strip's settled box.
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag is sent as raw touch input over the DevTools protocol, so the browser scrolls and
    // flings the strip as it would under a finger. Such a session exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries no points, since the finger has left the screen. The other two types
    // carry the single finger at a fixed height.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await touch("touchStart", box.x + box.width * 0.7);
    // Ten moves of 4% of the width lead from 70% to 30%, where the finger is lifted. Moving left
    // raises scrollLeft, so the strip goes forward in time.
    for (let i = 1; i <= 10; i++) await touch("touchMove", box.x + box.width * (0.7 - i * 0.04));
    await touch("touchEnd", box.x + box.width * 0.3);
    // Paused by the finger; a fling that reaches the strip's end seeks to the story's end, which has completed.
    await expect(control).toHaveAttribute("data-player", /^(paused|completed)$/);
    // At rest the player stands at the time under the playhead: the tiles before it, and as far into the one under it.
    await expect
      .poll(async () => {
        const { left, item } = await strip.evaluate((el) => {
          const tile = el.querySelector<HTMLElement>('[data-testid="strip-tile"]')!;
          // One step of the strip is a tile's width plus a gap of 8 units, scaled by the page's
          // --dp property. If that property is absent the parse gives NaN, and the factor falls
          // back to 1.
          return { left: el.scrollLeft, item: tile.getBoundingClientRect().width + 8 * (parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1) };
        });
        // Scroll distance divided by the step is the number of tiles passed, and each lasts 1.5 s.
        // With 2.5 tiles passed that is 3.75 s, cut to 3, so the time must start with 00:03. The
        // cap of 4 tiles limits the result to 6, which keeps it to one digit.
        const seconds = Math.trunc(Math.min(4, left / item) * 1.5);
        return (await page.getByTestId("storyboard-edit-time").textContent())?.startsWith(`00:0${seconds}`);
      })
      .toBe(true);
    await expect(control).toHaveAttribute("data-player", /^(paused|completed)$/);
  });

  test("Back without edits closes at once; with edits it asks, a dismissal stays, 不保存 drops them", async ({ page }) => {
    await open(page);
    await openEdit(page);
    // Nothing has been edited, so a single Back has to close the page without a question.
    await page.goBack();
    await expect(editPage(page)).toHaveCount(0);
    await expect(page.getByTestId("edit-saved")).toHaveText("0");

    await openEdit(page);
    await page.getByTestId("storyboard-edit-tab").nth(1).click();
    // The wait for the chooser starts before the tap that opens it, or the event could pass
    // unseen.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("assets-chooser").click();
    await (await chooser).setFiles({ name: "mine.png", mimeType: "image/png", buffer: PNG });
    // The edit must have registered before Back is pressed, because an unedited page would simply
    // close.
    await expect(editPage(page)).toHaveAttribute("data-edited", "true");

    // The browser's Back asks; Back again dismisses the question and the page stays with the edit.
    await page.goBack();
    await expect(page.getByText("是否保存")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("是否保存")).toHaveCount(0);
    await expect(editPage(page)).toHaveAttribute("data-edited", "true");

    // The page's own back button must ask the same question as the browser's Back.
    await page.getByTestId("storyboard-edit-back").click();
    await page.getByText("不保存").click();
    await expect(editPage(page)).toHaveCount(0);
    // The count of saves is still 0, which shows that dropped edits were not handed to the opener.
    await expect(page.getByTestId("edit-saved")).toHaveText("0");
  });

  test("a picture and a clip from the device replace storyboards; the clip plays its own file; 保存修改 hands them back", async ({ page }) => {
    await open(page);
    await openEdit(page);
    await page.getByTestId("storyboard-edit-tab").nth(1).click();
    let chooser = page.waitForEvent("filechooser");
    await page.getByTestId("assets-chooser").click();
    // The bytes of a real clip are fetched from the server, so the picked file is one the player
    // can load.
    const clip = await (await page.request.get("/fixtures/media/portrait_2500ms.webm")).body();
    await (await chooser).setFiles({ name: "mine.webm", mimeType: "video/webm", buffer: clip });
    await expect(tiles(page).first().getByTestId("strip-tile-picture")).toHaveAttribute("data-kind", "clip");
    // A blob address means that the player reads the picked file itself.
    await expect(page.getByTestId("mix-player").locator("video")).toHaveAttribute("src", /^blob:/);

    await tiles(page).nth(2).click();
    // A picked file replaces the selected storyboard, so the selection has to settle on the third
    // tile before the next file is chosen.
    await expect(tiles(page).nth(2)).toHaveAttribute("data-selected", "true");
    chooser = page.waitForEvent("filechooser");
    await page.getByTestId("assets-chooser").click();
    await (await chooser).setFiles({ name: "mine.png", mimeType: "image/png", buffer: PNG });
    await expect(tiles(page).nth(2).locator("img")).toHaveAttribute("src", /^blob:/);

    await page.getByTestId("storyboard-edit-save").click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(page.getByTestId("edit-saved")).toHaveText("1");
    // One entry per storyboard, in order, with 2 for a clip and 1 for a picture. The first and
    // third now hold picked files, the second keeps its address, and the fourth may have an empty
    // one because its drawing was refused.
    await expect(page.getByTestId("edit-saved-boards")).toHaveText(/^2:file 2:\S+ 1:file 1:\S*$/);
  });

  test("a picture drawn again is shown, then used for the storyboard", async ({ page, request }) => {
    await open(page);
    await openEdit(page);
    // The address is made absolute because the same string is given as the reply and later
    // compared with the saved storyboard.
    const picture = new URL("/test/pictures/240x320-a1.png", page.url()).href;
    // The reply has to be in place before the regeneration is started, so that the page's status
    // request finds the finished picture.
    await request.post("/__control/replies", { data: { path: "/tuiWenV2/getRetryStatus", udid: await udidOf(page), replies: [{ data: { resultStatus: 1, retryUrl: picture, errorResponse: null } }] } });
    // The page fills in the prompt itself. Waiting for that keeps a late fill from replacing the
    // text typed next.
    await expect(page.getByTestId("scene-regeneration-prompt")).not.toHaveValue("");
    await page.getByTestId("scene-regeneration-prompt").fill("金色的麦田");
    await page.getByTestId("scene-character-none").click();
    await page.getByTestId("scene-regenerate").click();
    await expect(page.getByTestId("generate-progress")).toBeVisible();
    await expect(page.getByTestId("scene-regeneration")).toHaveAttribute("data-state", "result", { timeout: 10_000 });
    await expect(page.getByTestId("scene-regeneration-result")).toHaveAttribute("data-state", "loaded");
    // The loaded state alone would also hold for a picture squeezed flat, so a minimum height is
    // asked for. A missing box counts as 0 and fails.
    expect((await page.getByTestId("scene-regeneration-result").boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(120);
    const asked = await request.get(`/__control/log?path=/tuiWenV2/retryGenerateScene&udid=${await udidOf(page)}`);
    // One tap must lead to exactly one request to draw; the status requests go to another path and
    // are not counted.
    expect(((await asked.json()) as { data: unknown[] }).data).toHaveLength(1);
    await page.getByTestId("scene-regeneration-use").click();
    // Using the picture brings the panel back to its starting state but keeps the typed prompt.
    await expect(page.getByTestId("scene-regeneration")).toHaveAttribute("data-state", "characters");
    await expect(page.getByTestId("scene-regeneration-prompt")).toHaveValue("金色的麦田");
    await expect(tiles(page).first().getByTestId("strip-tile-picture")).toHaveAttribute("data-state", "loaded");
    await page.getByTestId("storyboard-edit-save").click();
    await expect(page.getByTestId("edit-saved-boards")).toContainText(`1:${picture}`);
  });
});

test.describe("caption edit sheet", () => {
  test("stays above the keyboard, and a changed line comes back spoken", async ({ page }) => {
    await narrowableViewport(page);
    await open(page);
    await page.getByTestId("open-caption").click();
    const field = page.getByTestId("caption-edit-field");
    await field.click();
    await keyboard(page, 300);
    await expect(page.getByTestId("caption-edit-keyboard-space")).toHaveCSS("height", "300px");
    const save = page.getByTestId("caption-edit-save");
    // The button's lower edge is its top plus its height. In a viewport 800 high with a keyboard
    // of 300 it may be at most 500. The check is polled, as the sheet may still be moving.
    await expect.poll(async () => ((await save.boundingBox())?.y ?? 0) + ((await save.boundingBox())?.height ?? 0)).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) - 300);

    await field.fill("木匠做了一把椅子");
    // A 26th character is refused.
    await field.fill("一".repeat(26));
    await expect(field).toHaveValue("一".repeat(25));
    // The known line is put back after the length check, because its text and duration are what
    // the harness must report.
    await field.fill("木匠做了一把椅子");
    await save.click();
    await expect(page.getByTestId("caption-edit-popup")).toHaveCount(0);
    // 8 characters at 0.25 s each, spoken by the stand-in.
    await expect(page.getByTestId("caption-saved")).toHaveText("15 | 2 | 木匠做了一把椅子 | voice | 2");
  });
});

/** A 1×1 PNG. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
