import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { CHARACTER_DUBBING_FEATURE_ID } from "../src/test_support/feature_entry_fixtures";

// Character dubbing's state in Chromium over the stand-in: the voice sheet
// previews a voice on its own player (stopped by a tab change) and gives a
// voice back; a job with a text and one with a picked track each open the
// feature's records page; a described character is drawn and saved.

const HARNESS = "/harness.html?fixture=ai_dubbing_v3";
const TONE = readFileSync(new URL("./fixtures/tone_1khz_16k.wav", import.meta.url));

/**
 * The reply wraps the account in `data`. The cast checks nothing at run time, so a reply without
 * it surfaces as a thrown error at `user.token` in openHarness.
 */
async function controlUser(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "角色口播" } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function openHarness(page: Page, request: APIRequestContext): Promise<{ userId: number }> {
  const user = await controlUser(request);
  await page.goto(HARNESS);
  // A finished navigation does not prove that the page's script has set the hook, and the `!` in
  // the next call would hide an undefined value from the compiler only.
  await page.waitForFunction(() => window.__dubbingV3 !== undefined);
  await page.evaluate((t) => window.__dubbingV3!.useToken(t), user.token);
  await expect(page.getByTestId("dubbing-v3-harness")).toHaveAttribute("data-ready", "yes");
  return user;
}

test.describe("character dubbing", () => {
  test("the voice sheet plays a sample on its own player, stops it on a tab change, and gives back the chosen voice", async ({ page, request }) => {
    await openHarness(page, request);
    await page.getByTestId("open-voice-selector").click();
    const sheet = page.getByTestId("voice-selector");
    await expect(sheet.getByTestId("voice-tab-1")).toHaveAttribute("aria-selected", "true");
    await expect(sheet.getByTestId("voice-use-11")).toHaveText("使用中");

    const avatar = sheet.getByTestId("voice-avatar-11");
    await avatar.click();
    await expect(avatar).toHaveAttribute("data-playing", "true");
    await expect(sheet.getByTestId("voice-speed-label")).toHaveText("x1.0");
    await sheet.getByTestId("voice-tab-3").click();
    // The avatar is looked up again after the tab change, so it has to stay in the document for
    // its stopped state to be read.
    await expect(avatar).toHaveAttribute("data-playing", "false");

    await sheet.getByTestId("voice-use-31").click();
    // The comparison is on text, so key order counts too: the page must print id, speechRate,
    // pitchRate and isOwnVoice in this order.
    await expect(page.getByTestId("voice-answer")).toHaveText(JSON.stringify({ id: 31, speechRate: 1, pitchRate: 0, isOwnVoice: false }));
  });

  test("a job with a text and one with a picked track each open the feature's records page", async ({ page, request }) => {
    // Each pass creates another user and loads the harness again, so the track job starts from an
    // untouched form.
    for (const kind of ["text", "track"] as const) {
      await openHarness(page, request);
      const form = page.getByTestId("dubbing-form");
      await form.locator('[data-testid^="role-"]').first().click();
      if (kind === "text") {
        await form.getByTestId("dubbing-text").fill("大家好，我是你的数字人。");
      } else {
        await form.getByTestId("dubbing-type").click();
        await form.getByTestId("dubbing-file").setInputFiles({ name: "tone.wav", mimeType: "audio/wav", buffer: TONE });
        await expect(form.getByTestId("dubbing-track")).toHaveText("tone.wav");
      }
      await expect(form).toHaveAttribute("data-enable", "yes");
      await form.getByTestId("dubbing-generate").click();
      await page.getByTestId("edit-sheet-field").fill(`${kind}的视频`);
      await page.getByTestId("edit-sheet-primary").click();
      const records = page.getByTestId("common-generate-records-page");
      await expect(records.getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
      await expect(records.getByText(`${kind}的视频`)).toBeVisible();
    }
  });

  test("a described character is drawn, then saved among the user's characters", async ({ page, request }) => {
    const { userId } = await openHarness(page, request);
    // The outcome is queued before the drawing starts, so that the job finds it waiting.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 0, userId, kind: "v3_character" } });
    const panel = page.getByTestId("role-generate");
    await panel.getByTestId("role-prompt").fill("白发剑客，古风");
    await panel.getByTestId("role-generate-start").click();
    await expect(panel).toHaveAttribute("data-generating", "yes");
    const result = panel.getByTestId("role-result");
    await expect(result).toBeVisible({ timeout: 15_000 });
    const id = await result.getAttribute("data-role-id");
    await result.getByTestId("role-save").click();
    await expect(page.getByText("保存成功")).toBeVisible();
    // The callback runs in the browser and cannot see this module's imports, so the id travels as
    // an argument.
    await page.evaluate((insId) => window.__dubbingV3!.openOwnRoles(insId), CHARACTER_DUBBING_FEATURE_ID);
    await expect(page.getByTestId("own-role").first()).toHaveText("白发剑客，古风");
    expect(id).not.toBeNull();
  });
});
