import { expect, test } from "@playwright/test";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { animationsSettled } from "./settle";
import { newcomer, signIn } from "./users";

// The voice recording sheet as the picture dubbing page opens it ("通过链接提取"
// → "通过录音添加"): a sheet as tall as its screen over a shade, which a tap
// closes, answering nothing.

const PICTURE_INS = featureIdOf(6002);

test("the recording sheet stands over a shade; a tap on the shade closes it and the page stays", async ({ page, request }) => {
  const user = await newcomer(request, "录音用户");
  await signIn(page, user.token, "录音用户");
  await page.goto(`/image_dubbing_edit_page?ins_id=${PICTURE_INS}`);
  const edit = page.getByTestId("image-dubbing-edit-page");
  await edit.getByTestId("dubbing-audio-tile").filter({ hasText: "通过链接提取" }).click();
  await page.getByTestId("audio-type-0").click();
  const sheet = page.getByTestId("voice-record-sheet");
  await expect(sheet.getByTestId("voice-sheet-title")).toHaveText("通过录音添加音频");
  await expect(sheet.getByTestId("record-start")).toBeVisible();

  await animationsSettled(page);
  const screen = page.viewportSize()!;
  const box = (await sheet.boundingBox())!;
  // Its own height, at the foot of the screen, with the page dimmed above it.
  expect(box.y).toBeGreaterThan(screen.height * 0.2);
  expect(Math.round(box.y + box.height)).toBe(screen.height);
  const shade = page.getByTestId("bottom-sheet-barrier").last();
  expect(await shade.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");

  await page.mouse.click(screen.width / 2, box.y / 2);
  await expect(sheet).toHaveCount(0);
  await expect(edit).toBeVisible();
  await expect(edit.getByTestId("dubbing-audio-tile")).toHaveCount(3);
});
