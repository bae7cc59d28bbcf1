/*
 * Takes the tweet flow from a typed story through drawn characters to the storyboard step, and
 * checks its refusals, reopened projects and polling. `open` plants a device id unique to the test
 * run and loads the harness; `submit` then sends a named story and leaves the flow at
 * generatingCharacter, from where `pollUntil` moves the clock until a later step shows. Scripted
 * replies and the request log are both keyed by that device id, so replies have to be posted
 * before the request they answer. Tests that move time install the clock before `open`, so that
 * the page's timers are made on it.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { FIXTURE_SHARED_TEXT } from "../src/test_support/text_tool_fixtures";
import { animationsSettled, runClockUntil } from "./settle";
import { pollUntilStep, setHidden } from "./storyboard_steps";
import { newcomer } from "./users";

// The tweet flow's input and character steps on their harness page
// (src/harness/ai_tweet_flow_fixtures.tsx): the real provider over the
// stand-in, for a newcomer. The 20 s polls run on Playwright's clock.

const STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。";

/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 */
const PHOTO = fileURLToPath(new URL("../server/fixtures/photo_30x50.jpg", import.meta.url));
/**
 * Written as `rgb(...)` because `toHaveCSS` compares with the computed style, which browsers
 * report in that form.
 */
const GOLD = "rgb(222, 198, 121)";
const ACCENT = "rgb(185, 252, 92)";

// The page writes the test's text to the clipboard and the paste buttons read it back; both need
// permission in the browser.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** This test's device id: its scripted replies and its part of the request log. */
const deviceOf = () => `tweet-flow-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;

/** Opens the harness as this test's device; the modes' description sheets were dismissed for good before. */
async function open(page: Page, query = ""): Promise<string> {
  // The id includes the repeat index and the retry number, so a second attempt starts with an
  // empty log and none of the replies an earlier attempt left unused. Request counts such as "1"
  // depend on this.
  const udid = deviceOf();
  // An init script runs before the page's own scripts on each navigation, so the id is in place
  // for the first request and also after a project is reopened with a second `goto`.
  await page.addInitScript((id) => {
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(id));
    for (const mode of [1, 2, 3]) localStorage.setItem(`pref.ai_story_mode_desc_${mode}`, "false");
  }, udid);
  await page.goto(`/harness.html?fixture=ai_tweet_flow${query}`);
  // Ready does not mean the start succeeded: the test of a failed start also passes through here
  // and looks for the error afterwards.
  await expect(flow(page)).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  return udid;
}

const flow = (page: Page) => page.getByTestId("fixture-ai-tweet-flow");
const box = (page: Page) => page.getByTestId("story-box");
const counter = (page: Page) => page.getByTestId("story-counter");
const generateButton = (page: Page) => page.getByTestId("story-generate");
/**
 * The names double as parts of test ids: "ratio" gives `tile-ratio` for the tile and
 * `tile-ratio-value` for what it shows.
 */
type Setting = "ratio" | "voice" | "caption" | "bgm";
const settingTile = (page: Page, name: Setting) => page.getByTestId(`tile-${name}`);
const settingValue = (page: Page, name: Setting) => page.getByTestId(`tile-${name}-value`);
const tiles = (page: Page) => page.getByTestId("tweet-character-tile");
const picture = (page: Page, i: number) => tiles(page).nth(i).getByTestId("tweet-character-picture");

/** The requests this device made to `path`, with their queries. */
async function logged(request: APIRequestContext, path: string): Promise<{ query: Record<string, string> }[]> {
  // Filtering by device keeps tests that run in parallel on one server out of each other's counts.
  const res = await request.get(`/__control/log?${new URLSearchParams({ path, udid: deviceOf() })}`);
  return ((await res.json()) as { data: { query: Record<string, string> }[] }).data;
}

/** Polls of the followed job ("id"), as against the characters' wait ("retryId"). */
const lookups = async (request: APIRequestContext) => (await logged(request, "/tuiWenV2/getStatus")).filter((e) => e.query.id !== undefined).length;

/** Runs the page's clock 20 s at a time until the flow is at `step`. */
const pollUntil = (page: Page, step: string) => pollUntilStep(page, flow(page), step);

/** The story submitted with a name: the flow follows the characters' job of the new project, whose id this gives. */
async function submit(page: Page): Promise<string> {
  // Needs the page at the input step. STORY goes straight to the name sheet, whereas a text as
  // short as "一只猫" would bring up the warning first.
  await box(page).fill(STORY);
  await generateButton(page).click();
  await page.getByTestId("edit-sheet-field").fill("木匠的传说");
  // The wait is set up before the click, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const reply = page.waitForResponse((r) => r.url().includes("/tuiWenV2/generateCharacter"));
  await page.getByTestId("edit-sheet-primary").click();
  const { code, data } = (await (await reply).json()) as { code: number; data: unknown };
  expect(code).toBe(0);
  await expect(flow(page)).toHaveAttribute("data-step", "generatingCharacter");
  // Turned into text because callers put it into an address and compare it with the project id
  // shown on the page.
  return String(data);
}

test.describe("tweet input step", () => {
  test("the counter starts at 0/2000; a paste keeps the first 2000 units without splitting a pair", async ({ page }) => {
    await open(page);
    await expect(counter(page)).toHaveText("0/2000");
    // 长 is one UTF-16 unit, so 2500 of them are cut to exactly 2000 and the counter can reach its
    // maximum.
    await page.evaluate((t) => navigator.clipboard.writeText(t), "长".repeat(2500));
    await page.getByTestId("story-paste").click();
    await expect(counter(page)).toHaveText("2000/2000");
    await expect(box(page)).toHaveValue("长".repeat(2000));
    // 2401 units: the cut falls inside a pair, which goes whole.
    await page.evaluate((t) => navigator.clipboard.writeText(t), "a" + "😀".repeat(1200));
    // The box still holds the 2000 units of the first paste, so the value expected next also shows
    // that a paste replaces the text instead of adding to it.
    await page.getByTestId("story-paste").click();
    // 1 + 999 × 2 = 1999 units. The thousandth pair would take units 2000 and 2001, one past the
    // maximum, so it is dropped whole and the text ends one unit short.
    await expect(box(page)).toHaveValue("a" + "😀".repeat(999));
  });

  test("提取文案: a link's spoken text is cut to the maximum; a dismissed sheet changes nothing", async ({ page, request }) => {
    // 2201 units: the cut falls inside a pair, which goes whole.
    await request.post("/__control/replies", { data: { path: "/tools/video2text", udid: deviceOf(), replies: [{ code: 0, data: "a" + "😀".repeat(1100) }] } });
    await open(page);
    await box(page).fill("我的故事");
    await page.getByTestId("story-extract").click();
    await expect(page.getByTestId("copy-link-popup")).toBeVisible();
    // The sheet is left by Back before any link is given. The text typed earlier must survive, so
    // that dismissal cannot be taken for an empty result.
    await page.goBack();
    await expect(page.getByTestId("copy-link-popup")).toHaveCount(0);
    await expect(box(page)).toHaveValue("我的故事");

    await page.evaluate((t) => navigator.clipboard.writeText(t), FIXTURE_SHARED_TEXT);
    await page.getByTestId("story-extract").click();
    const sheet = page.getByTestId("copy-link-popup");
    await sheet.getByTestId("copy-link-paste").click();
    await expect(sheet.getByTestId("copy-link-field")).toHaveValue(FIXTURE_SHARED_TEXT);
    await sheet.getByTestId("copy-link-extract").click();
    await expect(sheet).toHaveCount(0);
    // The reply has 1 + 1100 × 2 = 2201 units and is cut by the same rule as a paste, to 1999.
    // 我的故事 is gone: the extracted text takes its place.
    await expect(box(page)).toHaveValue("a" + "😀".repeat(999));
  });

  test("AI创作故事 opens the writing sheet with the chosen mode's hints and no theme; its story goes in", async ({ page }) => {
    await open(page);
    await page.getByTestId("mode-segment").nth(1).click();
    // The link is in the hint of an empty box.
    await page.getByTestId("story-ai-link").click();
    await expect(page.getByTestId("story-theme")).toHaveValue("");
    // This hint belongs to the second mode. The first mode's is 故事标题, as the AI生成文案 test expects,
    // so the sheet must have been told which mode is chosen.
    await expect(page.getByTestId("story-theme")).toHaveAttribute("placeholder", "请输入推文主题");
    await page.getByTestId("story-theme").fill("一位木匠的传说");
    // Scoped to the sheet, because the input step's own button has the same `story-generate` test
    // id.
    await page.getByTestId("story-writing").getByTestId("story-generate").click();
    await expect(page.getByTestId("story-writing-page")).toHaveAttribute("data-state", "done");
    await page.getByTestId("story-use").click();
    await expect(page.getByTestId("story-writing")).toHaveCount(0);
    await expect(box(page)).toHaveValue("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
  });

  test("mode 1 draws gold cards and the gold 生成视频; another mode the accent and the plain button, and back", async ({ page }) => {
    await open(page);
    // A locator is looked up again at each use, so after a mode switch this finds whichever card
    // is pressed then.
    const chosenCard = page.locator('[data-testid="story-style-card"][aria-pressed="true"]');
    // This reads the style once, without retrying. It is therefore called after the `data-look`
    // check, which waits until the button has been redrawn for the mode.
    const gradient = () => generateButton(page).evaluate((b) => getComputedStyle(b).backgroundImage.includes("gradient"));
    await expect(generateButton(page)).toHaveText("生成视频");
    await expect(chosenCard).toHaveCSS("border-top-color", GOLD);
    await expect(generateButton(page)).toHaveAttribute("data-look", "gold");
    expect(await gradient()).toBe(true);
    await page.getByTestId("mode-segment").nth(1).click();
    await expect(chosenCard).toHaveCSS("border-top-color", ACCENT);
    await expect(generateButton(page)).toHaveAttribute("data-look", "accent");
    expect(await gradient()).toBe(false);
    await expect(generateButton(page)).toHaveText("生成视频");
    await page.getByTestId("mode-segment").nth(0).click();
    await expect(chosenCard).toHaveCSS("border-top-color", GOLD);
    await expect(generateButton(page)).toHaveAttribute("data-look", "gold");
  });

  test("each setting tile opens its sheet and shows what it answered; Back answers nothing", async ({ page }) => {
    await open(page);

    // The second proportion and the second voice, each confirmed.
    const picked: Partial<Record<Setting, string>> = {};
    for (const [setting, item, sheet] of [
      ["ratio", "tweet-aspect-tile", "tweet-aspect-ratio-popup"],
      ["voice", "voice-tile", "tweet-voice-role-popup"],
    ] as const) {
      await settingTile(page, setting).click();
      const choice = page.getByTestId(item).nth(1);
      const name = (await choice.textContent())!.trim();
      // Checked before the choice is made: if the tile already showed this name, finding it
      // afterwards would prove nothing.
      await expect(settingValue(page, setting)).not.toContainText(name);
      await choice.click();
      await page.getByTestId("popup-confirm").click();
      await expect(page.getByTestId(sheet)).toHaveCount(0);
      await expect(settingValue(page, setting)).toContainText(name);
      picked[setting] = name;
    }
    // Another voice is tapped but not confirmed. The tile must keep the one picked above, so a tap
    // inside the sheet alone may not change the setting.
    await settingTile(page, "voice").click();
    await page.getByTestId("voice-tile").nth(0).click();
    await page.goBack();
    await expect(page.getByTestId("tweet-voice-role-popup")).toHaveCount(0);
    await expect(settingValue(page, "voice")).toContainText(picked.voice!);

    // The caption sheet's proportion is applied first, then its style.
    await settingTile(page, "caption").click();
    await expect(page.getByTestId("tweet-caption-popup")).toBeVisible();
    await expect(page.getByTestId("tile-caption-picture")).toBeVisible();
    // The caption sheet has proportions of its own. Confirming it changes the same setting as the
    // ratio tile, which is why that tile is read again below and no longer expected to show the
    // second proportion.
    const chip = page.getByTestId("caption-size-chip").nth(0);
    const chipName = (await chip.textContent())!.trim();
    await chip.click();
    await page.getByTestId("caption-style-none").click();
    await page.getByTestId("popup-confirm").click();
    await expect(page.getByTestId("tweet-caption-popup")).toHaveCount(0);
    await expect(settingValue(page, "caption")).toContainText("无");
    await expect(settingValue(page, "ratio")).toContainText(chipName);

    await settingTile(page, "bgm").click();
    await expect(page.getByTestId("bgm-selector")).toBeVisible();
    await animationsSettled(page);
    const row = page.getByTestId("bgm-row").nth(2);
    // `innerText` keeps the line breaks of the layout, so the first line is the track's title
    // without the other texts of its row.
    const title = (await row.innerText()).split("\n")[0]!.trim();
    await expect(settingValue(page, "bgm")).not.toContainText(title);
    await row.getByTestId("bgm-use").click();
    await expect(page.getByTestId("bgm-selector")).toHaveCount(0);
    await expect(settingValue(page, "bgm")).toContainText(title);
  });
});

test.describe("tweet characters", () => {
  test("a story with a mode, voice, music and captions becomes the stand-in's characters; one regenerated, a refused one replaced, and their submission reaches the storyboard step", async ({ page }) => {
    await page.clock.install();
    // The drawn characters come back with the second refused (status 2).
    let refused = false;
    // Passes the request on to the server and alters one answer on its way back, so the refusal
    // exists in the page while the server's own project is untouched.
    await page.route("**/tuiWenV2/getDetail**", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { characterList?: { status?: number }[] } };
      const second = body.data.characterList?.[1];
      // The first answer that holds a second character is the one changed. Answers before the
      // characters exist pass as they are, and so do later ones, which lets the final check read
      // the true state of the project.
      if (refused || !second) return route.fulfill({ response });
      refused = true;
      second.status = 2;
      await route.fulfill({ response, json: body });
    });
    // Set up before `open`, because these three lists are requested while the page loads. They
    // supply the ids that the submitted body is compared with.
    const replies = ["/style/getConfigV2", "/voice/speaker/list", "/style/bgmList"].map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path));
    await open(page);
    // `Promise.all` keeps the order of the paths above, so modes, voices and music categories come
    // out in that order whichever reply arrives first.
    const [modes, voices, categories] = (await Promise.all(replies.map(async (r) => ((await (await r).json()) as { data: unknown }).data))) as [
      { id: number; styleList: { id: number }[]; subTitleList: { id: number }[]; proportionList: { proportionId: number }[] }[],
      { id: number }[],
      { bgmList: { id: number }[] }[],
    ];
    // The same index as the segment tapped next; the expected model, style and caption ids are all
    // read from this mode.
    const mode = modes[1]!;
    await page.getByTestId("mode-segment").nth(1).click();
    await settingTile(page, "voice").click();
    await page.getByTestId("voice-tile").nth(1).click();
    await page.getByTestId("popup-confirm").click();
    await settingTile(page, "bgm").click();
    // Row 0 is "无背景音乐", row 1 the first track (the new story's).
    await page.getByTestId("bgm-row").nth(2).getByTestId("bgm-use").click();
    await expect(page.getByTestId("bgm-selector")).toHaveCount(0);
    await settingTile(page, "caption").click();
    await page.getByTestId("caption-location-chip").nth(0).click();
    await page.getByTestId("popup-confirm").click();
    await expect(page.getByTestId("tweet-caption-popup")).toHaveCount(0);

    // Waiting for the request before `submit` runs gives access to the body, whereas `submit`
    // itself looks at the reply.
    const sent = page.waitForRequest((r) => r.url().includes("/tuiWenV2/generateCharacter"));
    await submit(page);
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields and rules out extra ones, neither of
    // which `toMatchObject` would notice.
    expect(Object.keys(body)).toEqual(["txt", "styleId", "speakerId", "pitchRate", "speechRate", "bgmId", "subtitleId", "proportion", "subtitlePosition", "fontSize", "insId", "title", "modelId"]);
    // The third music row maps to `bgmList[1]`, since row 0 is the choice of no music. The
    // proportion is expected from `modes[0]`: nothing here picks one, and changing the mode must
    // not change it. The first location chip is sent as position 1.
    expect(body).toMatchObject({
      txt: STORY,
      title: "木匠的传说",
      modelId: mode.id,
      styleId: mode.styleList[0]!.id,
      subtitleId: mode.subTitleList[0]!.id,
      proportion: modes[0]!.proportionList[0]!.proportionId,
      speakerId: voices[1]!.id,
      bgmId: categories[0]!.bgmList[1]!.id,
      subtitlePosition: 1,
    });
    await pollUntil(page, "editCharacter");
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).nth(1)).toHaveAttribute("data-status", "2");
    await expect(tiles(page).nth(1).getByTestId("character-refused")).toContainText("内容敏感\n修改形象描述后重试", { useInnerText: false });

    // The first drawn again with a new description, then used.
    const first = tiles(page).nth(0);
    // Remembered so that the picture can be shown to differ after the new drawing is used.
    const drawn = await picture(page, 0).getAttribute("data-picture");
    await first.getByTestId("tweet-character-regenerate").click();
    await page.getByTestId("character-edit-field").fill("短发，红裙");
    await page.getByTestId("character-regenerate").click();
    await expect(page.getByTestId("generate-progress")).toBeVisible();
    // The drawing is waited for on the installed clock, so the clock is moved 3 s at a time until
    // the progress view has gone.
    await runClockUntil(page, 3_000, async () => (await page.getByTestId("generate-progress").count()) === 0);
    await expect(page.getByTestId("generate-progress")).toHaveCount(0);
    await page.getByTestId("character-use").click();
    await expect(page.getByTestId("character-edit-sheet")).toHaveCount(0);
    await expect(picture(page, 0)).not.toHaveAttribute("data-picture", drawn ?? "");
    const regenerated = await picture(page, 0).getAttribute("data-picture");

    // The second replaced by a photo from the device, through the replacement page; Back first changes nothing.
    const before = await picture(page, 1).getAttribute("data-picture");
    await tiles(page).nth(1).getByTestId("tweet-character-replace").click();
    await expect(page.getByTestId("role-replacement-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("role-replacement-page")).toHaveCount(0);
    await expect(picture(page, 1)).toHaveAttribute("data-picture", before!);
    await expect(tiles(page).nth(1)).toHaveAttribute("data-status", "2");
    await tiles(page).nth(1).getByTestId("tweet-character-replace").click();
    await expect(page.getByTestId("role-replacement-page")).toBeVisible();
    await page.getByTestId("role-tab").nth(1).click();
    // The chooser event is awaited before the click that raises it; the file is handed over
    // without a system dialog.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("role-tab-gallery").getByTestId("assets-chooser").click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId("confirm-sheet").getByTestId("confirm-sheet-confirm").click();
    await expect(page.getByTestId("role-replacement-page")).toHaveCount(0);
    await expect(picture(page, 1)).toHaveAttribute("data-picture", /\/media\/.+\.jpg$/);
    // Replacing the picture also clears the refusal: the status goes from 2 to 1 and the notice
    // disappears.
    await expect(tiles(page).nth(1)).toHaveAttribute("data-status", "1");
    await expect(tiles(page).nth(1).getByTestId("character-refused")).toHaveCount(0);
    const replaced = await picture(page, 1).getAttribute("data-picture");

    await page.getByTestId("tweet-flow-next").click();
    await expect(flow(page)).toHaveAttribute("data-step", "generatingStoryBoard");
    await pollUntil(page, "editStoryBoard");
    // The project as the server has it now holds both pictures.
    const project = page.getByTestId("tweet-flow-project");
    // Both values were read from the tiles before submission. Finding them in the project, in the
    // same order, shows that the edits were saved and not just drawn on the page.
    await expect(project).toHaveAttribute("data-pictures", `${regenerated} ${replaced}`);
    await expect(project).toHaveAttribute("data-statuses", "1 1");
    // The new description must be the first character's, up to the "|" that separates it from the
    // next; the second one's text is left open.
    await expect(project).toHaveAttribute("data-appearances", /^短发，红裙\|/);
  });

  test("a project reopened while its characters are drawn waits for them, and is not followed once they are in", async ({ page, request }) => {
    await page.clock.install();
    await open(page);
    const id = await submit(page);
    // Reloaded straight after submission, before the clock has run a poll, so the characters are
    // still being drawn when the project opens.
    await page.goto(`/harness.html?fixture=ai_tweet_flow&record=${id}`);
    await expect(page.getByTestId("tweet-flow-loading")).toBeVisible();
    await expect(flow(page)).toHaveAttribute("data-step", "generatingCharacter");
    await pollUntil(page, "editCharacter");
    await expect(tiles(page)).toHaveCount(2);
    // Its job had ended: no lookup follows it, so nothing reloads over the edits.
    await page.clock.runFor(60_000);
    await expect(tiles(page)).toHaveCount(2);
    // The wait for the characters does ask the server, but with "retryId", which `lookups` leaves
    // out. Zero therefore means that no job was followed by its id, before or after the reload.
    expect(await lookups(request)).toBe(0);
  });

  test("a project reopened while its storyboards are drawn is followed again to the storyboard step", async ({ page, request }) => {
    await page.clock.install();
    await open(page);
    const id = await submit(page);
    await pollUntil(page, "editCharacter");
    // The step shows at once; the scenes are asked for after the characters are saved, and the reload must come after that.
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === "/tuiWenV2/generateScene");
    await page.getByTestId("tweet-flow-next").click();
    await expect(flow(page)).toHaveAttribute("data-step", "generatingStoryBoard");
    await asked;
    // Following the characters has already logged lookups, so the check at the end compares with
    // this number and not with zero.
    const before = await lookups(request);
    await page.goto(`/harness.html?fixture=ai_tweet_flow&record=${id}`);
    await expect(flow(page)).toHaveAttribute("data-ready", "true");
    await expect(flow(page)).toHaveAttribute("data-step", "generatingStoryBoard");
    await expect(page.getByTestId("tweet-flow-project-id")).toHaveText(id);
    await pollUntil(page, "editStoryBoard");
    expect(await lookups(request)).toBeGreaterThan(before);
    await expect(page.getByTestId("tweet-flow-project")).toHaveAttribute("data-statuses", "1 1");
  });

  test("a tab back after a poll fell due asks at once", async ({ page, request }) => {
    await page.clock.install();
    await open(page);
    await submit(page);
    await setHidden(page, true);
    // A hidden tab's timers are held back: the time passes, the poll's timer does not fire.
    const now = await page.evaluate(() => Date.now());
    // `setSystemTime` moves the date without firing timers, unlike `runFor`. 25 s is past the 20 s
    // period, so a poll is due but has not been made.
    await page.clock.setSystemTime(now + 25_000);
    expect(await lookups(request)).toBe(0);
    await setHidden(page, false);
    // The clock is not run here, so this one lookup can come from the tab's return and not from
    // the timer.
    await expect.poll(() => lookups(request)).toBe(1);
  });

  test("a job past the poller's limit says so", async ({ page, request }) => {
    const user = await newcomer(request, "tweet-flow-limit");
    // Keyed by user, which is why this test makes its own newcomer: the user's jobs stay running
    // however often they are asked about.
    await request.post("/__control/jobs", { data: { outcome: "running", userId: user.userId } });
    // Stored before the page's scripts run, so the flow submits as this user. With any other user
    // the job would follow the ordinary course and end.
    await page.addInitScript((t) => localStorage.setItem("pref.jwt.token", JSON.stringify(t)), user.token);
    await page.clock.install();
    await open(page);
    await submit(page);
    await page.clock.runFor(20_000);
    await expect.poll(() => lookups(request)).toBe(1);
    // An hour on: the next answer that still says running ends the follow.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3_600_000);
    await page.clock.runFor(20_000);
    await expect(page.getByTestId("tweet-flow-lookup-message")).toHaveText("等待时间过长，请稍后在记录中查看");
    expect(await lookups(request)).toBe(2);
  });

  test("the follow ends at sign-out", async ({ page, request }) => {
    await page.clock.install();
    await open(page);
    await submit(page);
    // The token expires on the server: the next poll signs the user out.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.jwt.token") ?? "null") as string);
    await request.post("/__control/tokens/expire", { data: { token } });
    await page.clock.runFor(20_000);
    await expect(page.getByTestId("login-page")).toBeVisible();
    // The poll that met the expired token is counted. The number must still be 1 after another
    // three periods, or the follow would have outlived the session.
    expect(await lookups(request)).toBe(1);
    await page.clock.runFor(60_000);
    expect(await lookups(request)).toBe(1);
  });

  test("a failed start offers 重试, which opens the input step", async ({ page, request }) => {
    // A single failure is queued, so the start uses it up and 重试 receives the real configuration.
    await request.post("/__control/replies", { data: { path: "/style/getConfigV2", udid: deviceOf(), replies: [{ code: 5003, msg: "服务繁忙，请稍后重试" }] } });
    await open(page);
    await expect(flow(page)).toHaveAttribute("data-error", "true");
    await expect(page.getByTestId("tweet-flow-error-message")).toContainText("服务繁忙，请稍后重试");
    await page.getByTestId("tweet-flow-retry").click();
    await expect(flow(page)).toHaveAttribute("data-error", "false");
    await expect(flow(page)).toHaveAttribute("data-step", "input");
    await expect(counter(page)).toHaveText("0/2000");
  });
});

test.describe("tweet starting points", () => {
  // "modelId,styleId,proportion" of an example: the mode, its style and ratio, each falling back to the first.
  for (const [example, desc, style, ratio] of [
    ["2,7,3", "二次元画风，人物更鲜明", "赛璐璐", "1:1"],
    ["2,99,99", "二次元画风，人物更鲜明", "日漫", "9:16"],
    ["99,7,2", "适合大多数故事", "国风", "16:9"],
  ] as const) {
    // In "2,99,99" mode 2 is found, while the unknown style and ratio fall back to its first ones,
    // 日漫 and 9:16. In "99,7,2" the unknown mode gives way to the first, yet ratio 2 still counts
    // and gives 16:9, so each part falls back independently.
    test(`an example ${example} starts on ${style} / ${ratio}`, async ({ page }) => {
      await open(page, `&example=${example}`);
      await expect(page.getByTestId("tweet-mode-desc")).toHaveText(desc);
      await expect(page.locator('[data-testid="story-style-card"][aria-pressed="true"]')).toHaveText(style);
      await expect(settingValue(page, "ratio")).toHaveText(ratio);
      // An example sets the style and the ratio but brings no story of its own.
      await expect(box(page)).toHaveValue("");
    });
  }
});

test.describe("tweet submission", () => {
  test("a short story warns first; 仍然继续 or Back go on to the name sheet, whose Back stops with 请输入视频名称", async ({ page, request }) => {
    await open(page);
    await box(page).fill("一只猫");
    // Both ways out are tried in turn on one page, so the second round also shows that giving up
    // at the name sheet leaves the flow able to start again.
    for (const leave of ["仍然继续", "Back"] as const) {
      await generateButton(page).click();
      await expect(page.getByTestId("warn-popup")).toContainText("温馨提示");
      if (leave === "Back") await page.goBack();
      else await page.getByTestId("warn-popup-secondary").click();
      await expect(page.getByTestId("warn-popup")).toHaveCount(0);
      await expect(page.getByTestId("edit-bottom-sheet")).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId("edit-bottom-sheet")).toHaveCount(0);
      // The message can be on the page twice if the first round's is still showing; `last()`
      // avoids the error that a locator with several matches raises.
      await expect(page.getByText("请输入视频名称").last()).toBeVisible();
      await expect(flow(page)).toHaveAttribute("data-step", "input");
      await expect(box(page)).toHaveValue("一只猫");
    }
    // Counted over both rounds: without a name, nothing may be sent to the server.
    expect(await logged(request, "/tuiWenV2/generateCharacter")).toHaveLength(0);
  });

  test("AI生成文案 opens the writing sheet on the text with the mode's hints; its story goes in, then the name is asked", async ({ page }) => {
    await open(page);
    await box(page).fill("一只猫");
    await generateButton(page).click();
    await page.getByTestId("warn-popup-primary").click();
    // Opened from the warning, the sheet starts with the text already typed. Opened from the link
    // in the empty box, it starts without a theme.
    await expect(page.getByTestId("story-theme")).toHaveValue("一只猫");
    await expect(page.getByTestId("story-theme")).toHaveAttribute("placeholder", "故事标题");
    await page.getByTestId("story-writing").getByTestId("story-generate").click();
    await expect(page.getByTestId("story-writing-page")).toHaveAttribute("data-state", "done");
    await page.getByTestId("story-use").click();
    await expect(page.getByTestId("story-writing")).toHaveCount(0);
    // The name sheet comes up without another tap on 生成视频: taking the story continues the
    // submission that the warning had interrupted.
    await expect(page.getByTestId("edit-bottom-sheet")).toBeVisible();
    await expect(box(page)).toHaveValue("画面中一只橘猫趴在窗台上，阳光洒在它的毛上。");
    await page.goBack();
    await expect(flow(page)).toHaveAttribute("data-step", "input");
  });

  test("a refused character request returns to the input step: 2034 binds a phone, 8910 edits the words, another code is shown", async ({ page, request }) => {
    // The replies are used in order, one for each request, so the three calls of `name` below meet
    // 2034, 8910 and 4600 in turn.
    await request.post("/__control/replies", {
      data: { path: "/tuiWenV2/generateCharacter", udid: deviceOf(), replies: [{ code: 2034, msg: "请绑定手机号" }, { code: 8910, msg: "词1,词2" }, { code: 4600, msg: "角色生成暂不可用" }] },
    });
    await open(page);
    // Unlike `submit`, this expects no success and waits for no step, since each of its requests
    // is refused and the outcome differs.
    const name = async () => {
      await generateButton(page).click();
      await page.getByTestId("edit-sheet-field").fill("木匠的传说");
      await page.getByTestId("edit-sheet-primary").click();
    };
    await box(page).fill(STORY);
    await name();
    await expect(page.getByTestId("bind-phone-sheet")).toBeVisible();
    await expect(flow(page)).toHaveAttribute("data-step", "input");
    await page.goBack();
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(0);

    await name();
    await expect(page.getByTestId("sensitive-words-editor")).toBeVisible();
    // The editor opens on the full story that was sent, so the user can correct it in place.
    await expect(page.getByTestId("sensitive-editor-field")).toHaveValue(STORY);
    await page.getByTestId("sensitive-editor-field").fill(`改过的${STORY}`);
    await page.getByTestId("sensitive-editor-done").click();
    await expect(page.getByTestId("sensitive-words-editor")).toHaveCount(0);
    await expect(box(page)).toHaveValue(`改过的${STORY}`);
    // Finishing the edit puts the new text into the box but sends nothing. The third request comes
    // from the next `name`, with the corrected story.
    await expect(flow(page)).toHaveAttribute("data-step", "input");

    await name();
    await expect(page.getByText("角色生成暂不可用")).toBeVisible();
    await expect(flow(page)).toHaveAttribute("data-step", "input");
    await expect(box(page)).toHaveValue(`改过的${STORY}`);
  });

  // The request is silent: an envelope without an id fails it too, so the flow never waits on a job that is not there.
  // What shows that the reply was handled: a toast, or the sign-in page the expiry opens.
  for (const [what, reply, shown] of [
    ["a reply without an id", { code: 0, data: null }, "toast"],
    ["an expired sign-in", { code: 1002, msg: "登录已过期，请重新登录" }, "login-page"],
  ] as const) {
    // Both replies must end the same way although one has the success code 0: without an id there
    // is no job to follow.
    test(`${what} returns to the input step and follows nothing`, async ({ page, request }) => {
      await request.post("/__control/replies", { data: { path: "/tuiWenV2/generateCharacter", udid: deviceOf(), replies: [reply] } });
      await page.clock.install();
      await open(page);
      await box(page).fill(STORY);
      await generateButton(page).click();
      await page.getByTestId("edit-sheet-field").fill("木匠的传说");
      await page.getByTestId("edit-sheet-primary").click();
      // Waiting for this sign first makes sure the reply has been handled; until then the step
      // could still be "input" simply because nothing had happened.
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(flow(page)).toHaveAttribute("data-step", "input");
      await expect(box(page)).toHaveValue(STORY);
      // Two poll periods of 20 s go by, so a follow started by mistake would have asked at least
      // once.
      await page.clock.runFor(40_000);
      expect(await lookups(request)).toBe(0);
    });
  }
});
