/*
 * Runs the character dubbing page through its strip, its inputs and the sheets and pages it opens,
 * with a new user for each test. Most tests start in open, which signs in, goes to the page and
 * waits for the strip. Card 0 holds the add button, so a character put first stands at index 1;
 * the centred card is the one whose data-distance is 0. Tests that need a chosen character turn
 * the strip before they type or generate. No fake clock is installed, so drawing and settling take
 * real time.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { sineWav } from "../server/media";
import { CHARACTER_DUBBING_FEATURE_ID } from "../src/test_support/feature_entry_fixtures";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

// The character dubbing page against the stand-in at a phone viewport: the
// feed's card opens it, the strip turns by a swipe and by a tap on a side
// card, the main button follows the inputs, the audio sheet opens once, a
// character drawn by AI comes back first and chosen, and a job gives way to
// the feature's records.

const PAGE = `/image_dubbing_v2_page?ins_id=${CHARACTER_DUBBING_FEATURE_ID}`;

const dubbing = (page: Page) => page.getByTestId("image-dubbing-v2-page");
const card = (page: Page, index: number) => dubbing(page).locator(`[data-swipper-index="${index}"]`);
/**
 * Matches by distance, so it finds whichever card is in the middle at that moment; tests read its
 * index to learn where the strip stopped.
 */
const centred = (page: Page) => dubbing(page).locator('[data-swipper-index][data-distance="0"]');

/**
 * Returns the user because scripting a job needs the userId. Waiting for four role cards keeps a
 * test from tapping a strip that is still loading.
 */
async function open(page: Page, nickname: string, request: Parameters<typeof newcomer>[0]): Promise<{ userId: number }> {
  const user = await newcomer(request, nickname);
  await signIn(page, user.token, nickname);
  await page.goto(PAGE);
  await expect(dubbing(page).getByTestId("role-card")).toHaveCount(4);
  return user;
}

/** Taps a side card and waits until it has settled in the middle. */
async function turnTo(page: Page, index: number): Promise<void> {
  await card(page, index).click();
  // The tap only starts the turn. This waits for the distance to reach 0, so that a box measured
  // afterwards is not taken in mid-movement.
  await expect(centred(page)).toHaveAttribute("data-swipper-index", String(index));
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here fails at the cause and
 * lets callers use the numbers without a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("no box");
  return b;
}

test.describe("character dubbing page", () => {
  test("the feed's 数字人口播 card opens it on the add card, nothing chosen", async ({ page, request }) => {
    const { token } = await newcomer(request, "数字人一");
    await signIn(page, token, "数字人一");
    // Both positions count from 0: the sixth card of the feed's third row.
    await page.getByTestId("category-row").nth(2).getByTestId("category-card").nth(5).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_dubbing_v2_page");
    await expect(centred(page)).toHaveAttribute("data-swipper-index", "0");
    await expect(dubbing(page).getByTestId("dubbing-top-bg")).toHaveAttribute("data-chosen", "no");
    // The seeded strip: a failed card between catalogue ones.
    await expect(card(page, 3).getByTestId("role-card-reason")).toHaveText("描述违规");
  });

  test("a side card tapped or a swipe turns the strip and chooses its character", async ({ page, request }) => {
    await open(page, "数字人二", request);
    await turnTo(page, 1);
    await expect(dubbing(page).getByTestId("dubbing-top-bg")).toHaveAttribute("data-chosen", "yes");
    // The centred card stands still now: the drag is measured from its final box.
    const b = await box(card(page, 1).getByTestId("role-card"));
    const y = b.y + b.height / 2;
    // A slow drag of about two thirds of a card: no fling, the next card settles in the middle.
    const from = b.x + b.width * 0.9;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Thirteen moves of 10 px take the pointer 130 px to the left. Small steps make it a drag the
    // strip can follow, where a single jump would look like a fast flick.
    for (let i = 1; i <= 13; i++) await page.mouse.move(from - i * 10, y);
    // One last pixel, 131 in all, so the pointer is almost still when the button is released and
    // the strip settles by distance rather than speed.
    await page.mouse.move(from - 131, y);
    await page.mouse.up();
    await expect(centred(page)).toHaveAttribute("data-swipper-index", "2");
    // The voice of the chosen character's speaker (川妹) is chosen with it.
    await expect(dubbing(page).getByTestId("dubbing-voice")).toHaveAttribute("data-voice-id", "41");
  });

  test("typing makes 立即生成 opaque, emptying dims it, and a dimmed tap does nothing", async ({ page, request }) => {
    await open(page, "数字人三", request);
    const main = dubbing(page).getByTestId("dubbing-v2-generate");
    await expect(main).toHaveAttribute("data-enable", "no");
    // The character comes first, so that the text is the one input still lacking and typing it is
    // what turns the button on.
    await turnTo(page, 1);
    await dubbing(page).getByTestId("dubbing-text").fill("大家好");
    await expect(main).toHaveAttribute("data-enable", "yes");
    await expect(main).toHaveCSS("opacity", "1");
    await dubbing(page).getByTestId("dubbing-clear").click();
    await expect(main).toHaveAttribute("data-enable", "no");
    await expect(main).toHaveCSS("opacity", "0.4");
    await expect(dubbing(page).getByTestId("dubbing-text-hint")).toContainText("没有文案？AI帮你写");
    // Playwright's click waits for an enabled element and would time out on a button with the
    // disabled attribute. The dimmed button does receive this tap, and the page is what ignores
    // it.
    await main.click();
    await expect(page.getByTestId("edit-bottom-sheet")).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_dubbing_v2_page");
  });

  test("添加音频 tapped twice opens one sheet; Back closes it before the page", async ({ page, request }) => {
    await open(page, "数字人四", request);
    await dubbing(page).getByTestId("audio-type-1").click();
    await expect(dubbing(page).getByTestId("audio-type-selector")).toHaveAttribute("data-type", "1");
    // Two taps before the sheet covers the tile.
    await dubbing(page).getByTestId("dubbing-add-audio").evaluate((tile: HTMLElement) => {
      // Both clicks run in one script inside the page, with no chance for the sheet to be drawn
      // between them. Two Playwright clicks would not do: the second would find the tile covered.
      tile.click();
      tile.click();
    });
    await expect(page.getByTestId("audio-picker")).toHaveCount(1);
    // The open sheet takes the first Back, so the route underneath has to stay the same.
    await page.goBack();
    await expect(page.getByTestId("audio-picker")).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_dubbing_v2_page");
  });

  test("a picked track of 4 minutes closes the sheet and is refused; a short one shows its card with its time", async ({ page, request }) => {
    await open(page, "数字人八", request);
    await dubbing(page).getByTestId("audio-type-1").click();
    // The order matters: the refused track must leave the add tile in place, because the second
    // round taps it again.
    for (const [name, ms] of [
      ["long.wav", 240_000],
      ["short.wav", 2_000],
    ] as const) {
      await dubbing(page).getByTestId("dubbing-add-audio").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("audio-source-file").click();
      await (await chooser).setFiles({ name, mimeType: "audio/wav", buffer: sineWav(ms, 440) });
      await expect(page.getByTestId("audio-picker")).toHaveCount(0);
      // 3 minutes are 180 000 ms. The 240 000 ms track enters this branch and must be refused; the
      // 2 000 ms one skips it and is checked after the loop.
      if (ms > 180_000) {
        await expect(page.getByText("音频时长不能超过3分钟")).toBeVisible();
        await expect(dubbing(page).getByTestId("dubbing-add-audio")).toBeVisible();
      }
    }
    const track = dubbing(page).getByTestId("dubbing-track");
    await expect(track.getByTestId("dubbing-track-name")).toHaveText("short.wav");
    // Nothing has played yet, so the position is 00:00, and 2 000 ms show as 00:02.
    await expect(track.getByTestId("dubbing-track-time")).toHaveText("00:00/00:02");
    await track.getByTestId("dubbing-track-remove").click();
    await expect(dubbing(page).getByTestId("dubbing-add-audio")).toBeVisible();
  });

  test("a character drawn by AI from a template comes back first and chosen; the body takes no taps meanwhile", async ({ page, request }) => {
    const { userId } = await open(page, "数字人五", request);
    // Scripted before the drawing is started below, and tied to this user's id so that it applies
    // to this test's character.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "v3_character" } });
    await card(page, 0).getByTestId("role-card-add").click();
    const sheet = page.getByTestId("role-selector");
    await expect(sheet.getByTestId("role-tab-0")).toHaveText("我的角色");
    await sheet.getByTestId("role-add").click();
    await page.getByTestId("role-type-ai").click();
    const generate = page.getByTestId("ai-role-generate-page");
    await expect(generate.getByTestId("app-navigation-bar-title")).toHaveText("AI生成角色");
    await generate.getByTestId("template-tab-1").click();
    // Nine templates: the box shows two rows of four.
    await expect(generate.getByTestId("template-tile")).toHaveCount(8);
    await generate.getByTestId("template-tile").first().click();
    await expect(page.getByTestId("display-role-prompt")).toHaveText("古风人物1");
    // Taking the same template starts the drawing at once, with no tap on the start button.
    await page.getByTestId("display-role-same").click();
    const cover = generate.getByTestId("role-generating");
    await expect(cover).toBeVisible();
    // The cover lies over the main button: a tap there reaches the cover.
    const b = await box(generate.getByTestId("role-generate-start"));
    // elementFromPoint returns the topmost element at the button's centre, and closest climbs from
    // it to the cover. A Playwright click would not show this, as it would wait for the cover to
    // go away.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="role-generating"]') !== null, { x: b.x + b.width / 2, y: b.y + b.height / 2 })).toBe(true);
    const result = generate.getByTestId("role-generate-result");
    await expect(result).toBeVisible({ timeout: 15_000 });
    // Read before saving, because saving leaves this page and its result. The same id must then
    // turn up at index 1 of the strip.
    const id = await result.getAttribute("data-role-id");
    await result.getByTestId("role-generate-save").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_dubbing_v2_page");
    await expect(card(page, 1).getByTestId("role-card")).toHaveAttribute("data-role-id", id!);
    await expect(centred(page)).toHaveAttribute("data-swipper-index", "1");
    await expect(dubbing(page).getByTestId("dubbing-top-bg")).toHaveAttribute("data-chosen", "yes");
  });

  test("the character sheet: own characters after the add tile, a failed one deleted at once, a ready-made one chosen", async ({ page, request }) => {
    await open(page, "数字人九", request);
    await card(page, 0).getByTestId("role-card-add").click();
    const sheet = page.getByTestId("role-selector");
    const grid = sheet.getByTestId("my-role-grid");
    await expect(grid.locator("> *").first()).toHaveAttribute("data-testid", "role-add");
    await expect(grid.locator('[data-testid="my-role-tile"][data-status="0"]')).toContainText("生成中...");
    const failed = grid.locator('[data-testid="my-role-tile"][data-status="2"]');
    await expect(failed).toContainText("描述违规");
    // The tile goes on this one tap; no confirmation is answered in between.
    await failed.getByTestId("my-role-delete").click();
    await expect(failed).toHaveCount(0);
    await sheet.getByTestId("role-tab-2").click();
    await sheet.getByTestId("role-tile").first().click();
    await expect(sheet).toHaveCount(0);
    // The catalogue's 豆豆 is not in the strip: it is put first and chosen.
    await expect(card(page, 1).getByTestId("role-card")).toHaveAttribute("data-role-id", "90004");
    await expect(centred(page)).toHaveAttribute("data-swipper-index", "1");
  });

  test("Back leaves the generation page while it draws", async ({ page, request }) => {
    await open(page, "数字人六", request);
    await card(page, 0).getByTestId("role-card-add").click();
    await page.getByTestId("role-selector").getByTestId("role-add").click();
    await page.getByTestId("role-type-ai").click();
    const generate = page.getByTestId("ai-role-generate-page");
    await generate.getByTestId("role-generate-prompt").fill("白发剑客");
    await generate.getByTestId("role-generate-start").click();
    await expect(generate.getByTestId("role-generating")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("ai-role-generate-page")).toHaveCount(0);
    // The sheet the page was opened from is still there, so Back undoes one level and not the
    // whole way to the strip.
    await expect(page.getByTestId("role-selector")).toBeVisible();
  });

  test("立即生成 names the video and replaces the page with the feature's records", async ({ page, request }) => {
    await open(page, "数字人七", request);
    await turnTo(page, 1);
    await dubbing(page).getByTestId("dubbing-text").fill("大家好，我是你的数字人。");
    await dubbing(page).getByTestId("dubbing-v2-generate").click();
    await page.getByTestId("edit-sheet-field").fill("第一条口播");
    await page.getByTestId("edit-sheet-primary").click();
    const records = page.getByTestId("common-generate-records-page");
    await expect(records.getByText("第一条口播")).toBeVisible();
    await page.goBack();
    // The records took the dubbing page's place in the history, so Back passes over it. Had they
    // been pushed on top, this would land on the dubbing page again.
    await expect(topRoute(page)).not.toHaveAttribute("data-route-name", "/image_dubbing_v2_page");
  });
});
