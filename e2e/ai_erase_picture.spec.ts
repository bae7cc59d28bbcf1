/*
 * Draws marks on the erase page by mouse and by touch, then decodes the downloaded PNG to check
 * the mask pixel by pixel. Places are fractions of the canvas layer's box, measured once after the
 * photo has settled: with the layer's offset added they are pointer positions, without it they are
 * mask pixels. That only holds at zoom 1, so the mask is saved before the pinch. Counts of marks
 * and the state of the buttons are read from data attributes.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { decode } from "fast-png";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { animationsSettled } from "./settle";
import { newcomer, signIn } from "./users";

// The erase page as a signed-in newcomer uses it by its address: a picked
// photo, a smear with the mouse, a frame, a finger's stroke and a pinch by
// touch, and the mask saved as a download, white under the marks only.

const PNG = gradientPng(400, 300, [200, 120, 40], [40, 120, 200]);
const ADDRESS = `/ai_erase_picture?ins_id=${featureIdOf(3001)}`;

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * cause, before any positions are worked out from a missing box.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/**
 * The eight steps send moves along the way, so the page receives a stroke with a path and not a
 * single jump to its end.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Returns only when the photo page is showing, the zoom is 1 and the animations are over. Callers
 * measure the layer right afterwards, and a box taken during a transition would put their marks in
 * the wrong place.
 */
async function openWithPhoto(page: Page): Promise<Locator> {
  await page.goto(ADDRESS);
  const erase = page.getByTestId("ai-erase-picture-page");
  const chooser = page.waitForEvent("filechooser");
  await erase.getByTestId("erase-add").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect(erase.getByTestId("erase-pages")).toHaveAttribute("data-page", "1");
  await expect(erase.getByTestId("erase-canvas-layer")).toHaveAttribute("data-zoom", "1.000");
  await animationsSettled(page);
  return erase;
}

/** The saved mask: its size and its pixel at a point of the picture as shown. */
async function savedMask(page: Page, start: Locator) {
  // The waiter exists before the click, so a download that starts at once is not missed. `path()`
  // later waits until the file is complete.
  const download = page.waitForEvent("download");
  await start.click();
  const file = await download;
  const png = decode(await readFile((await file.path())!));
  // Pixels lie row after row, with `channels` values each, and `at` reads the first of them. In a
  // mask 400 wide with 4 channels, the point (10.6, 2.3) becomes column 10 of row 2, at index (2 *
  // 400 + 10) * 4 = 3240.
  return { name: file.suggestedFilename(), width: png.width, height: png.height, at: (x: number, y: number) => png.data[(Math.floor(y) * png.width + Math.floor(x)) * png.channels]! };
}

test.describe("erase", () => {
  test("smear, frame, a finger's stroke and a pinch; the mask is white under the marks, black elsewhere, one file a save", async ({ page, request }) => {
    const user = await newcomer(request, "消除新人");
    await signIn(page, user.token, "消除新人");
    const erase = await openWithPhoto(page);
    const canvas = erase.getByTestId("erase-canvas");
    const layer = await boxOf(erase.getByTestId("erase-canvas-layer"));
    const undo = erase.getByTestId("erase-undo-state");
    await expect(undo).toHaveAttribute("data-enabled", "false");

    // A smear across the upper third with the mouse.
    const y1 = layer.y + layer.height * 0.25;
    // Runs from 10% to 50% of the width at a quarter of the height, so the point at 30% and 25%
    // checked in the mask lies on its middle.
    await drag(page, { x: layer.x + layer.width * 0.1, y: y1 }, { x: layer.x + layer.width * 0.5, y: y1 });
    await expect(canvas).toHaveAttribute("data-marks", "1");
    await expect(undo).toHaveAttribute("data-enabled", "true");

    // A frame in the lower right; the brush bar goes away in frame mode.
    await erase.getByTestId("erase-mode-region").click();
    await expect(erase.getByTestId("erase-mode-region-state")).toHaveAttribute("data-selected", "true");
    await expect(erase.getByTestId("erase-brush-bar")).toHaveCount(0);
    // The frame covers 60% to 90% across and 60% to 80% down. Its centre, 75% and 70%, is the
    // second white point.
    await drag(page, { x: layer.x + layer.width * 0.6, y: layer.y + layer.height * 0.6 }, { x: layer.x + layer.width * 0.9, y: layer.y + layer.height * 0.8 });
    await expect(canvas).toHaveAttribute("data-marks", "2");
    // Each mark brings its own delete button, whether smear or frame.
    await expect(erase.getByTestId("erase-delete")).toHaveCount(2);

    // A smear by one finger, then a pinch that zooms without marking.
    await erase.getByTestId("erase-mode-smear").click();
    await expect(erase.getByTestId("erase-brush-bar")).toBeVisible();
    // Playwright's own touchscreen offers taps only, so strokes and pinches are sent as raw events
    // over the DevTools protocol. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y2 = layer.y + layer.height * 0.45;
    // A finger's id follows from its place in the list, so the order of points must stay the same
    // from one event to the next. The end of a touch is sent with an empty list.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, i) => ({ ...p, id: i + 1 })) });
    await touch("touchStart", [{ x: layer.x + layer.width * 0.1, y: y2 }]);
    // Eight moves of 5% each take the finger from 10% to 50% of the width, which puts the third
    // white point at the middle of this stroke.
    for (let i = 1; i <= 8; i++) await touch("touchMove", [{ x: layer.x + layer.width * (0.1 + i * 0.05), y: y2 }]);
    await touch("touchEnd", []);
    await expect(canvas).toHaveAttribute("data-marks", "3");

    const mask = await savedMask(page, erase.getByTestId("erase-start"));
    expect(mask.name).toMatch(/^velmora_mask_\d+\.png$/);
    // The mask has the size of the layer as shown, cut to whole pixels, not the 400 by 300 of the
    // photo. A layer of 390 by 292.5 would give 390 by 292.
    expect([mask.width, mask.height]).toEqual([Math.trunc(layer.width), Math.trunc(layer.height)]);
    const white = [
      [layer.width * 0.3, layer.height * 0.25],
      [layer.width * 0.75, layer.height * 0.7],
      [layer.width * 0.3, layer.height * 0.45],
    ];
    // Chosen clear of the marks: near the top left corner, below the frame, and above the frame to
    // the right of both smears.
    const black = [
      [layer.width * 0.05, layer.height * 0.05],
      [layer.width * 0.75, layer.height * 0.95],
      [layer.width * 0.8, layer.height * 0.35],
    ];
    expect(white.map(([x, y]) => mask.at(x!, y!))).toEqual([255, 255, 255]);
    expect(black.map(([x, y]) => mask.at(x!, y!))).toEqual([0, 0, 0]);
    await expect(page.getByText("保存成功")).toBeVisible();
    // Saving again without a change must still produce a file, under a name of its own.
    const again = await savedMask(page, erase.getByTestId("erase-start"));
    expect(again.name).not.toBe(mask.name);

    const cx = layer.x + layer.width / 2;
    const cy = layer.y + layer.height / 2;
    // Two fingers level with each other and equally far from the centre. The spread grows from 100
    // to 200, a ratio of 2, which is the zoom expected below.
    const pair = (spread: number) => [{ x: cx - spread / 2, y: cy }, { x: cx + spread / 2, y: cy }];
    await touch("touchStart", pair(100));
    for (const spread of [120, 140, 160, 180, 200]) await touch("touchMove", pair(spread));
    await touch("touchEnd", []);
    await expect(erase.getByTestId("erase-canvas-layer")).toHaveAttribute("data-zoom", "2.000");
    // Still three: the pinch must not leave a mark, even though it begins with fingers on the
    // canvas.
    await expect(canvas).toHaveAttribute("data-marks", "3");

    // Undo, redo and reset; reset keeps the tool.
    await erase.getByTestId("erase-undo").click();
    await expect(canvas).toHaveAttribute("data-marks", "2");
    await expect(erase.getByTestId("erase-redo-state")).toHaveAttribute("data-enabled", "true");
    await erase.getByTestId("erase-redo").click();
    await expect(canvas).toHaveAttribute("data-marks", "3");
    // Reset empties the canvas and the undo history together, so undo is off afterwards and the
    // marks cannot be brought back with it.
    await erase.getByTestId("erase-mode-reset").click();
    await expect(canvas).toHaveAttribute("data-marks", "0");
    await expect(erase.getByTestId("erase-mode-smear-state")).toHaveAttribute("data-selected", "true");
    await expect(undo).toHaveAttribute("data-enabled", "false");
  });

  test("a signed-out user's records go to sign-in; a mark's delete button takes it away for good", async ({ page, request }) => {
    // This part has to run before `signIn`, while the page has no user.
    await page.goto(ADDRESS);
    await page.getByTestId("ai-erase-picture-page").getByTestId("tool-records").click();
    await expect(page.locator('[data-testid="route-host"][data-route-state="active"]').last()).toHaveAttribute("data-route-name", /login/);

    const user = await newcomer(request, "消除删除");
    await signIn(page, user.token, "消除删除");
    const erase = await openWithPhoto(page);
    const canvas = erase.getByTestId("erase-canvas");
    const layer = await boxOf(erase.getByTestId("erase-canvas-layer"));
    const y = layer.y + layer.height * 0.3;
    await drag(page, { x: layer.x + layer.width * 0.15, y }, { x: layer.x + layer.width * 0.6, y });
    await expect(canvas).toHaveAttribute("data-marks", "1");
    await erase.getByTestId("erase-delete").click();
    await expect(canvas).toHaveAttribute("data-marks", "0");
    // After an undo, redo would be on. It stays off here, so a deleted mark does not become a step
    // that can be redone.
    await expect(erase.getByTestId("erase-redo-state")).toHaveAttribute("data-enabled", "false");
    // Signed in, the button goes nowhere: the erase keeps no records.
    await erase.getByTestId("tool-records").click();
    await expect(page.locator('[data-testid="route-host"][data-route-state="active"]').last()).toHaveAttribute("data-route-name", "/ai_erase_picture");
  });
});
