/*
 * Takes a story from its text to its export on the real route, along with the ways out of it and
 * back in: drafts, records pages, reloads and sign-in. The helpers build on each other, from
 * openStory to toCharacters to toStoryboards, and until moves the page's clock between steps, so
 * groups that wait for jobs install the clock before signing in. The page's data-step attribute
 * tells which step is reached, and activeRoutes tells which pages are stacked beneath the visible
 * one.
 */
import { expect, test, type Page } from "@playwright/test";
import { animationsSettled, runClockUntil } from "./settle";
import { expectLandscape, fingerDragLeft, setHidden, stripAtRest } from "./storyboard_steps";
import { newcomer, signIn } from "./users";

// The story page at "/ai_story?ins_id=269", as a signed-in newcomer opens
// it: a story becomes characters, then storyboards edited on the timeline
// and the option bar, previewed in full screen, and exported to the
// records page. The flow's 20 s polls run on the page's clock.

const NICKNAME = "故事家";
const STORY =
  "从前有一位年轻的木匠，他住在山脚下的小村庄里。每天清晨，他都会背着工具去森林里寻找最好的木材。" +
  "有一天，他在森林深处遇见了一位白发仙人。仙人教给他神奇的手艺，让木头有了生命。" +
  "木匠用这门手艺做出了一只会飞的木鹤，载着心爱的姑娘飞向远方，从此过上了幸福的生活。";

const storyPage = (page: Page) => page.getByTestId("ai-story-page");

/** Runs the flow's polls until the page reaches `step`. */
async function until(page: Page, step: string): Promise<void> {
  // The condition takes one reading of the step each time it is asked; the expect that follows is
  // the actual check that the step was reached.
  await runClockUntil(page, 20_000, async () => (await storyPage(page).getAttribute("data-step")) === step);
  await expect(storyPage(page)).toHaveAttribute("data-step", step);
}

async function openStory(page: Page): Promise<void> {
  await page.goto("/ai_story?ins_id=269");
  await expect(storyPage(page)).toHaveAttribute("data-step", "input");
  // Waits for the content as well as the step, so callers can fill the box straight away.
  await expect(page.getByTestId("input-content")).toBeVisible();
}

async function toCharacters(page: Page): Promise<void> {
  await openStory(page);
  await page.getByTestId("story-box").fill(STORY);
  await page.getByTestId("story-generate").click();
  await page.getByTestId("edit-sheet-field").fill("木匠的传说");
  await page.getByTestId("edit-sheet-primary").click();
  // Seen before the clock is moved on: until may finish the job, and the waiting view goes with
  // it.
  await expect(page.getByTestId("story-shimmer")).toBeVisible();
  await until(page, "editCharacter");
  await expect(page.getByTestId("character-tile")).toHaveCount(2);
}

/**
 * Continues from toCharacters, so it needs the same signed-in user and installed clock. It returns
 * once a storyboard tile is visible, which means the timeline can be used.
 */
async function toStoryboards(page: Page): Promise<void> {
  await toCharacters(page);
  await page.getByTestId("story-character-next").click();
  await expect(page.getByTestId("story-shimmer-message")).toHaveText("正在进行分镜绘制");
  await until(page, "editStoryBoard");
  await expect(page.getByTestId("story-storyboard-step")).toBeVisible();
  await expect(page.getByTestId("story-board-tile").first()).toBeVisible();
}

test.describe("story page", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    // Goes before signIn so that the page's timers are created on the controlled clock.
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  test("the steps move the indicator; the character tips show their picture; Back in an edit step asks for the draft", async ({ page }) => {
    await openStory(page);
    await expect(page.getByTestId("story-progress-item")).toHaveCount(4);
    await expect(page.getByTestId("story-progress-item").first()).toHaveAttribute("data-state", "current");
    await expect(page.getByTestId("story-records")).toHaveText("生成记录");
    // Spelled out instead of calling toCharacters, because that helper runs the clock past the
    // waiting view whose tips are checked here.
    await page.getByTestId("story-box").fill(STORY);
    await page.getByTestId("story-generate").click();
    await page.getByTestId("edit-sheet-field").fill("木匠的传说");
    await page.getByTestId("edit-sheet-primary").click();
    await expect(page.getByTestId("story-shimmer")).toHaveAttribute("data-layout", "tips");
    await expect(page.getByTestId("story-tips-media")).toHaveAttribute("data-kind", "picture");
    // The picture opens its own page.
    await page.getByTestId("story-tips-picture").click();
    await expect(page.getByTestId("web-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("web-page")).toHaveCount(0);
    // The clock moves on only after the picture's page is closed, so the tips are still there to
    // be tapped above.
    await until(page, "editCharacter");
    await expect(page.getByTestId("story-progress-item").nth(1)).toHaveAttribute("data-state", "current");

    // Back closes the gender menu first, without asking.
    await animationsSettled(page);
    await page.getByTestId("character-tile").first().getByTestId("character-gender").click();
    await expect(page.getByTestId("anchored-menu")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("anchored-menu")).toHaveCount(0);
    await expect(page.getByText("是否保存草稿")).toHaveCount(0);

    // The browser's Back asks; a dismissal stays; "放弃" leaves.
    await page.goBack();
    await expect(page.getByText("是否保存草稿")).toBeVisible();
    // With the dialog open, Back closes the dialog and leaves the story where it was; the step is
    // checked to show that no page was left.
    await page.goBack();
    await expect(page.getByText("是否保存草稿")).toHaveCount(0);
    await expect(storyPage(page)).toHaveAttribute("data-step", "editCharacter");
    await page.getByTestId("story-back").click();
    await expect(page.getByText("是否保存草稿")).toBeVisible();
    await page.getByText("放弃").click();
    await expect(storyPage(page)).toHaveCount(0);
  });

  test("the storyboard step plays, follows on the timeline, edits through the option bar and previews in full screen", async ({ page }) => {
    // Triples the test's time limit: the run passes through two jobs, three full-screen visits and
    // a render.
    test.slow();
    await toStoryboards(page);
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "option_bar");
    await page.getByTestId("option-edit-picture").click();
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "edit_storyboard");
    await expect(page.getByTestId("story-board-frame")).toBeVisible();
    // 画面替换: the edit page, opened on the selected storyboard; left without edits, back on the step.
    await page.getByTestId("option-replace-picture").click();
    await expect(page.getByTestId("storyboard-edit-page")).toBeVisible();
    await animationsSettled(page);
    await page.getByTestId("storyboard-edit-back").click();
    await expect(page.getByTestId("storyboard-edit-page")).toHaveCount(0);
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "edit_storyboard");
    await page.getByTestId("story-option-back").click();
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "option_bar");
    await page.getByTestId("option-edit-caption").click();
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "edit_caption");
    await page.getByTestId("option-caption-delete").click();
    // Declining the question must leave the caption selected, so the bar stays in edit_caption
    // instead of falling back to option_bar.
    await page.getByTestId("story-confirm-delete-no").click();
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "edit_caption");

    // Full screen: landscape (or the view turns itself); leaving by Back is portrait again.
    await page.getByTestId("story-full-screen").click();
    const preview = page.getByTestId("full-screen-preview");
    await expectLandscape(page, preview);
    await expect(preview).toHaveAttribute("data-controls", "shown");
    // The controls are seen first, then 3.1 s pass on the page's clock without a touch, after
    // which they must be hidden.
    await page.clock.runFor(3_100);
    await expect(preview).toHaveAttribute("data-controls", "hidden");
    await page.goBack();
    await expect(preview).toHaveCount(0);
    // Leaving has to undo two things, the landscape lock and the document's full screen, so both
    // are returned: [true, true] means an orientation such as portrait-primary and no full-screen
    // element. Polled below because the browser changes them asynchronously.
    const portrait = () => page.evaluate(() => [screen.orientation.type.startsWith("portrait"), document.fullscreenElement === null]);
    await expect.poll(portrait).toEqual([true, true]);
    // Its own two ways out do the same.
    for (const way of ["full-screen-exit", "full-screen-back"]) {
      // Each round starts from a settled page, since the previous preview has just closed.
      await animationsSettled(page);
      await page.getByTestId("story-full-screen").click();
      await expect(preview).toHaveAttribute("data-controls", "shown");
      await page.getByTestId(way).click();
      await expect(preview).toHaveCount(0);
      await expect.poll(portrait).toEqual([true, true]);
    }
    await animationsSettled(page);

    // Export: the rendering view, then the records page once the video is made.
    await page.getByTestId("story-export").click();
    await expect(page.getByTestId("story-generate-video")).toBeVisible();
    // count answers at once without waiting for the page, which suits a condition asked again
    // between clock moves.
    await runClockUntil(page, 20_000, async () => (await page.getByTestId("tweet-generate-records-page").count()) > 0);
    await expect(page.getByTestId("tweet-generate-records-page").getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
    // The story must have left the stack, not just be covered by the records page. Polled, as the
    // route may still be on its way out when the records appear.
    await expect.poll(() => activeRoutes(page)).not.toContain("/ai_story");
  });
});

test.describe("storyboard timeline", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  test("playback scrolls the strip without pausing; a finger's drag pauses the player and its fling seeks once, where the strip rests", async ({ page }) => {
    test.slow();
    await toStoryboards(page);
    await animationsSettled(page);
    const strip = page.getByTestId("story-timeline-strip");
    await page.getByTestId("story-play").click();
    await expect(page.getByTestId("story-play")).toHaveAttribute("data-playing", "true");
    // Scrolling past 30 px shows that playback moves the strip; at the 60 px per second used
    // below, that is half a second of story.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(30);
    await expect(page.getByTestId("story-play")).toHaveAttribute("data-playing", "true");
    // With no value given, this checks that the attribute is absent: the scrolling done by
    // playback has not been counted as a seek.
    await expect(strip).not.toHaveAttribute("data-seeks");
    await fingerDragLeft(page, strip);
    await expect(page.getByTestId("story-play")).toHaveAttribute("data-playing", "false");
    // The count is read after the fling has ended. Read during it, a 1 could still grow, and the
    // position would not be final.
    await stripAtRest(strip);
    await expect(strip).toHaveAttribute("data-seeks", "1");
    const left = await strip.evaluate((el) => el.scrollLeft);
    expect(left).toBeGreaterThan(100);
    // The play bar reads the time under the playhead.
    await expect(page.getByTestId("story-position")).toHaveText(`00:0${Math.trunc(Math.round((left / 60) * 1000) / 1000)}`);
  });
});

/**
 * Names of the active routes in document order, so the last one is the page on top. It reads the
 * hosts once and gives an empty list when there are none, which is why callers poll while routes
 * change. Tests above may use it because their bodies run after the whole module has loaded.
 */
const activeRoutes = (page: Page) =>
  page.locator('[data-testid="route-host"][data-route-state="active"]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-route-name")));

test.describe("story page roads", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  test("the storyboard tips show their .MP4 clip as a video; 稍后查看 opens the records page with no story page beneath it", async ({ page }) => {
    await toCharacters(page);
    await page.getByTestId("story-character-next").click();
    await expect(page.getByTestId("story-shimmer-message")).toHaveText("正在进行分镜绘制");
    await expect(page.getByTestId("story-tips-media")).toHaveAttribute("data-kind", "video");
    // Tapped while the storyboards are still being drawn; the test does not move the clock forward
    // after the characters.
    await page.getByTestId("story-later").click();
    await expect(page.getByTestId("tweet-generate-records-page").getByTestId("app-navigation-bar-title")).toHaveText("生成记录");
    await expect.poll(() => activeRoutes(page)).not.toContain("/ai_story");
    // Checks the top of the stack too: the poll above shows that the story is gone, not which page
    // took its place.
    expect((await activeRoutes(page)).at(-1)).toBe("/tweet_generate_records_page");
  });

  test("a hidden tab pauses the story until the user plays; 编辑 opens the caption sheet for the line under the playhead", async ({ page }) => {
    await toStoryboards(page);
    await page.getByTestId("story-play").click();
    await expect(page.getByTestId("story-play")).toHaveAttribute("data-playing", "true");
    await setHidden(page, true);
    await expect(page.getByTestId("story-play")).toHaveAttribute("data-playing", "false");
    await setHidden(page, false);
    // Gives the page a second after its return, so a player that resumed on its own would have
    // time to show it.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId("story-play")).toHaveAttribute("data-playing", "false");
    // Asks the media elements as well as the button: narration, music or a clip could go on
    // sounding while the button reads as paused.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll("audio, video")].some((m) => !(m as HTMLMediaElement).paused))).toBe(false);

    await page.getByTestId("option-edit-caption").click();
    await page.getByTestId("option-caption-edit").click();
    await expect(page.getByTestId("caption-edit-popup")).toBeVisible();
    // The sheet opens filled with the caption's line; an empty field would mean that no line was
    // found under the playhead.
    await expect(page.getByTestId("caption-edit-field")).not.toHaveValue("");
    await page.goBack();
    await expect(page.getByTestId("caption-edit-popup")).toHaveCount(0);
    // Back closed the sheet alone, and the caption is still selected.
    await expect(page.getByTestId("story-option-bar")).toHaveAttribute("data-state", "edit_caption");
  });
});

test.describe("story music", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  test("背景音乐: the volume sheet keeps the music selected; 删除 takes the music away and the track offers 选择bgm, whose pick is the story's music again", async ({ page }) => {
    await toStoryboards(page);
    const bar = page.getByTestId("story-option-bar");
    // A new story has the first track of the list.
    const music = page.getByTestId("story-track-music");
    await expect(music).toBeVisible();
    await page.getByTestId("option-bgm").click();
    await expect(bar).toHaveAttribute("data-state", "edit_bgm");
    await expect(music).toHaveAttribute("data-selected", "true");
    await page.getByTestId("option-bgm-volume").click();
    await expect(page.getByTestId("bgm-volume-popup")).toBeVisible();
    await page.getByTestId("bgm-volume-done").click();
    await expect(page.getByTestId("bgm-volume-popup")).toHaveCount(0);
    // Closing the volume sheet must not drop the selection: the delete option tapped next belongs
    // to this state of the bar.
    await expect(bar).toHaveAttribute("data-state", "edit_bgm");
    await page.getByTestId("option-bgm-delete").click();
    await expect(bar).toHaveAttribute("data-state", "option_bar");
    // With the music gone, the track shows this offer in its place, and the bar is back at its
    // first state.
    await expect(page.getByTestId("story-choose-bgm")).toBeVisible();
    await page.getByTestId("story-choose-bgm").click();
    // Takes the second track, not the first one that a new story starts with.
    await page.getByTestId("bgm-use").nth(1).click();
    await page.goBack();
    await expect(page.getByTestId("story-track-music")).toBeVisible();
  });
});

test.describe("the story feature's entry", () => {
  // No clock is installed here, as the test reads the counter on the input step and waits for no
  // job.
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await signIn(page, user.token, NICKNAME);
  });

  test("its text limit is the entry's \"maxToken\", else the flow's own", async ({ page, request }) => {
    await openStory(page);
    await expect(page.getByTestId("story-counter")).toHaveText("0 / 1500");
    // The udid is stored as JSON, hence the parse; the "null" fallback makes a missing key parse
    // to null instead of throwing. The reply below is registered for this device.
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
    // Replaces the feature's entry with one that has no maxToken. It has to be posted before the
    // reload, which asks for the entry again; the limit then goes from 1500 to 2000.
    await request.post("/__control/replies", { data: { path: "/inspireV2/detail", udid, replies: [{ data: { id: 269, title: "AI故事视频", samePageType: 0 } }] } });
    await page.reload();
    await expect(storyPage(page)).toHaveAttribute("data-step", "input");
    await expect(page.getByTestId("story-counter")).toHaveText("0 / 2000");
  });
});

// Stands outside the groups, so none of their beforeEach hooks signs a user in.
test("signed out, 生成记录 opens the sign-in page", async ({ page }) => {
  await page.goto("/ai_story?ins_id=269");
  await expect(storyPage(page)).toHaveAttribute("data-step", "input");
  await page.getByTestId("story-records").click();
  await expect.poll(async () => (await activeRoutes(page)).at(-1)).toMatch(/login/);
});

test.describe("story drafts", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  test("保存 in the draft dialog leaves; the feature's record reopens the story at its step", async ({ page }) => {
    await toCharacters(page);
    await page.getByTestId("story-back").click();
    // Exact, because the dialog's question 是否保存草稿 also contains 保存; a loose match would find both
    // and the tap would be refused as ambiguous.
    await page.getByText("保存", { exact: true }).click();
    await expect(storyPage(page)).toHaveCount(0);
    // A full page load, so the draft cannot come from what the story page held in memory.
    await page.goto("/common_generate_records_page?ins_id=269");
    const tile = page.getByTestId("production-tile").filter({ hasText: "继续编辑" }).first();
    await expect(tile).toBeVisible();
    await tile.click();
    // The draft resumes at the characters it was saved with, not at the input step.
    await expect(storyPage(page)).toHaveAttribute("data-step", "editCharacter");
    await expect(page.getByTestId("character-tile")).toHaveCount(2);
  });
});

test.describe("a story reopened from the records page", () => {
  test.beforeEach(async ({ page, request }) => {
    const user = await newcomer(request, NICKNAME);
    await page.clock.install();
    await signIn(page, user.token, NICKNAME);
  });

  /** A draft saved at the characters, reopened from the story records page's "继续编辑". */
  async function reopenDraft(page: Page): Promise<void> {
    await toCharacters(page);
    await page.getByTestId("story-back").click();
    await page.getByText("保存", { exact: true }).click();
    await expect(storyPage(page)).toHaveCount(0);
    // Opens the story's own records page, where the drafts test uses the feature's common one; the
    // route stack checked below depends on this start.
    await page.goto("/tweet_generate_records_page");
    const tile = page.getByTestId("production-tile").filter({ hasText: "继续编辑" }).first();
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(storyPage(page)).toHaveAttribute("data-step", "editCharacter");
    // Compares the whole stack, as the tests that follow rely on a records page already lying
    // beneath the story.
    expect(await activeRoutes(page)).toEqual(["/", "/tweet_generate_records_page", "/ai_story"]);
  }

  test("its render ends on that records page: one, not two stacked", async ({ page }) => {
    test.slow();
    await reopenDraft(page);
    await page.getByTestId("story-character-next").click();
    await until(page, "editStoryBoard");
    await animationsSettled(page);
    await page.getByTestId("story-export").click();
    await expect(page.getByTestId("story-generate-video")).toBeVisible();
    // Waits for the story to leave the stack. Waiting for a records page would prove nothing,
    // since one was there from the start.
    await runClockUntil(page, 20_000, async () => !(await activeRoutes(page)).includes("/ai_story"));
    // The full list catches a second records page pushed on top of the first, which a check of the
    // top route alone would let through.
    await expect.poll(() => activeRoutes(page)).toEqual(["/", "/tweet_generate_records_page"]);
    await expect(page.getByTestId("tweet-generate-records-page")).toHaveCount(1);
  });

  test("a reload that drops the reopened project says where it is", async ({ page }) => {
    await reopenDraft(page);
    await page.reload();
    // The address survives the reload but the reopened project does not, so the page starts at an
    // empty input step; the toast tells the user that the work is kept in the records.
    await expect(storyPage(page)).toHaveAttribute("data-step", "input");
    await expect(page.getByTestId("toast")).toContainText("已保存至生成记录");
  });
});
