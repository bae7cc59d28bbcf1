/*
 * Covers the song page and the song studio, and the ways from one to the other. openDetail enters
 * the song page through a harness fixture, the gallery test through an example song, and
 * openStudio enters the studio from the feed. On the harness the tests also ask the player itself
 * through window.__musicDetail, so a button or title that disagrees with the sound is noticed.
 * Redo and make-same both end in the studio's lyrics tab, where the fields must match the song
 * they came from.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { MAKE_MUSIC_FEATURE_ID } from "../src/test_support/make_music_fixtures";
import { newcomer, signIn } from "./users";

// The song studio and the song page against the stand-in in Chromium at a
// phone's size, in the project that plays without a tap: three songs in the
// real background audio step with previous and next and sing their lines;
// the lyrics sheet keeps the song playing, the download sheet pauses it, and
// leaving the page stops and rewinds it. The studio is opened from the
// feed's music row, filled by "试一试" or by a retry, and a submit lands on
// the song records.

const HARNESS = "/harness.html?fixture=music_detail";

/**
 * Several route hosts can be in the document together, so this takes the last active one, the
 * route on top.
 */
const top = (page: Page) => page.locator('[data-testid="route-host"][data-route-state="active"]').last();
const detail = (page: Page) => page.getByTestId("music-detail-page");
/**
 * Asks the harness's player, not the play button. The exclamation mark exists for the type checker
 * alone: on a page without __musicDetail the call throws, so the gallery test reads the button's
 * state instead.
 */
const playing = (page: Page) => page.evaluate(() => window.__musicDetail!.playing());

/**
 * Without firstId the fixture opens its own first song; with it, the given record comes first. The
 * title is checked in both cases, so a record passed in must also be called 晚风, as the one in the
 * redo test is.
 */
async function openDetail(page: Page, firstId?: number): Promise<void> {
  await page.goto(firstId === undefined ? HARNESS : `${HARNESS}&first_id=${firstId}`);
  await expect(page.getByTestId("music-detail-ready")).toHaveText("ready");
  await page.getByTestId("music-detail-open").click();
  await expect(detail(page)).toBeVisible();
  await expect(page.getByTestId("music-detail-title")).toHaveText("晚风");
  await expect(page.getByTestId("music-personal-mask")).toBeVisible();
}

/**
 * Stores a history record whose retry object holds the fields the studio is later refilled from.
 * The returned record id is what openDetail takes as firstId.
 */
async function seedFailedSong(request: APIRequestContext, userId: number, retry: Record<string, unknown>): Promise<number> {
  const res = await request.post("/__control/records", { data: { userId, insId: MAKE_MUSIC_FEATURE_ID, kind: "history", retry } });
  return ((await res.json()) as { data: { recordId: number } }).data.recordId;
}

/**
 * There is no goto after the sign-in: the category row is looked up on the page signIn leaves
 * open. nth counts from zero, so nth(3) is the fourth card.
 */
async function openStudio(page: Page, request: APIRequestContext, nickname: string): Promise<{ userId: number }> {
  const user = await newcomer(request, nickname);
  await signIn(page, user.token, nickname);
  // The feed's "音乐创作" row: the lyrics, the AI music, the voice mixing, then the song studio.
  await page.locator('[data-testid="category-row"][data-category-id="4"]').getByTestId("category-card").nth(3).click();
  await expect(page.getByTestId("make-music-page")).toBeVisible();
  return user;
}

test.describe("the song page", () => {
  test("next twice shows the third song's title and its line; previous goes back; the lines move while it plays", async ({ page }) => {
    await openDetail(page);
    const line = page.getByTestId("music-lyric-line");
    await expect(line).toHaveAttribute("data-text", /^晚风 第[2-4]句$/);
    await expect(page.getByTestId("music-disc").first()).toHaveAttribute("data-turning", "yes");
    await page.getByTestId("music-next").click();
    await expect(page.getByTestId("music-detail-title")).toHaveText("海边");
    await page.getByTestId("music-next").click();
    await expect(page.getByTestId("music-detail-title")).toHaveText("星光");
    // After a skip any line number will do; what matters is that the line now belongs to the new
    // song.
    await expect(line).toHaveAttribute("data-text", /^星光 第\d句$/);
    await expect(page.getByTestId("music-image-card")).toHaveAttribute("data-shown", /.+/);
    // The title on the page and the song in the player are separate values, and both must have
    // moved two songs on.
    expect(await page.evaluate(() => window.__musicDetail!.current())).toBe("星光");
    await page.getByTestId("music-previous").click();
    await expect(page.getByTestId("music-detail-title")).toHaveText("海边");
  });

  test("the lyrics sheet keeps the song playing; the download sheet pauses it; Back closes each before the page", async ({ page }) => {
    await openDetail(page);
    // Waits for the sound to start, so that the later checks compare with a song that was really
    // playing.
    await expect.poll(() => playing(page)).toBe(true);
    await page.getByTestId("music-lyrics").click();
    await expect(page.getByTestId("lyrics-popup-title")).toHaveText("晚风");
    await expect(page.getByTestId("lyrics-popup-text")).toContainText("晚风 第4句");
    // data-state names the action the button offers, not what the player is doing: pause while the
    // song plays, and play once it is paused, as after the download sheet below.
    await expect(page.getByTestId("music-play-state")).toHaveAttribute("data-state", "pause");
    expect(await playing(page)).toBe(true);
    await page.goBack();
    await expect(page.getByTestId("lyrics-popup")).toHaveCount(0);
    await expect(detail(page)).toBeVisible();

    await page.getByTestId("music-download").click();
    const sheet = page.getByTestId("download-music-popup");
    await expect(sheet).toContainText("请选择保存方式");
    // The first song has no music video: no MP4 entry.
    await expect(sheet.getByTestId("download-music-copyMp3")).toBeVisible();
    // A count of zero also holds for a sheet that has not rendered yet, so the MP3 entry is
    // awaited first.
    await expect(sheet.getByTestId("download-music-copyMp4")).toHaveCount(0);
    await expect.poll(() => playing(page)).toBe(false);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    // Closing the download sheet does not resume the song; the button goes on offering play.
    await expect(page.getByTestId("music-play-state")).toHaveAttribute("data-state", "play");
  });

  test("leaving the page stops the song and rewinds it", async ({ page }) => {
    await openDetail(page);
    // The position must first rise above zero, or the final check for zero would also pass for a
    // song that never started.
    await expect.poll(() => page.evaluate(() => window.__musicDetail!.position())).toBeGreaterThan(0);
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    // The harness still answers after the song page is gone, so the player outlives the page and
    // has to be stopped and rewound by the act of leaving.
    await expect.poll(() => playing(page)).toBe(false);
    await expect.poll(() => page.evaluate(() => window.__musicDetail!.position())).toBe(0);
  });

  test("the music video preview plays the second song's video and pauses the song", async ({ page }) => {
    await openDetail(page);
    // The preview needs a song with a music video, which the first song lacks, hence the step to
    // the second.
    await page.getByTestId("music-next").click();
    await expect(page.getByTestId("music-detail-title")).toHaveText("海边");
    await page.getByTestId("music-mv").click();
    await expect(page.getByTestId("mv-preview-page")).toBeVisible();
    await expect(page.getByTestId("mv-preview-page")).toContainText("AI音乐");
    await expect.poll(() => playing(page)).toBe(false);
    await page.goBack();
    await expect(detail(page)).toBeVisible();
  });

  test("重做 of the user's lyrics song opens the studio on 歌词成歌, filled", async ({ page, request }) => {
    const user = await newcomer(request, "重做一");
    // These values can be traced to the assertions below: songSource 1 opens tab 1, userGender 1
    // chooses 男歌手, and prefabTag 3 and 7 appear as the chips 流行 and 欢快, in that order.
    const recordId = await seedFailedSong(request, user.userId, { songSource: 1, title: "晚风", userPrompt: "晚风吹过安静的街", userTag: "温柔", userGender: 1, prefabTag: [3, 7] });
    await signIn(page, user.token, "重做一");
    await openDetail(page, recordId);
    await page.getByTestId("music-redo").click();
    const studio = page.getByTestId("make-music-page");
    await expect(studio).toHaveAttribute("data-tab", "1");
    const lyrics = page.getByTestId("lyrics-music-view");
    await expect(lyrics.getByTestId("make-music-title")).toHaveValue("晚风");
    await expect(lyrics.getByTestId("make-music-content")).toHaveValue("晚风吹过安静的街");
    await expect(lyrics.getByTestId("make-music-style-text")).toHaveValue("温柔");
    await expect(lyrics.locator('[data-testid="make-music-singer-label"][data-chosen="yes"]')).toHaveText("男歌手");
    await expect(lyrics.getByTestId("make-music-chosen-style")).toHaveText(["流行", "欢快"]);
    // The inspiration view stays in the document beside the lyrics view and has a title field with
    // the same test id, so it is checked separately: the refill must not spill into it.
    await expect(page.getByTestId("inspiration-music-view").getByTestId("make-music-title")).toHaveValue("");
  });
});

test.describe("an example song of the gallery", () => {
  test("plays on the song page with moving lyrics, previous and next; 做同款 opens the studio on 歌词成歌, filled", async ({ page }) => {
    await page.goto("/same_kind/v2");
    await page.getByTestId("same-kind-v2").getByTestId("same-kind-tab").nth(2).click();
    // Narrowed to the selected page, so that a card of another tab cannot be picked by first().
    await page.locator('[data-testid="same-kind-page"][data-selected="true"]').getByTestId("same-kind-card").first().click();
    await expect(detail(page)).toBeVisible();
    await expect(page.getByTestId("music-demo-mask")).toBeVisible();
    const title = page.getByTestId("music-detail-title");
    await expect(title).toHaveText("旅行日记 1");
    await expect(page.getByTestId("music-lyric-line")).toHaveAttribute("data-text", /^旅行日记 1 第[23]句$/);
    // Paused, the short songs stay where the buttons put them.
    await page.getByTestId("music-play").click();
    await expect(page.getByTestId("music-play-state")).toHaveAttribute("data-state", "play");
    await page.getByTestId("music-next").click();
    await expect(title).not.toHaveText("旅行日记 1");
    // The neighbours' titles are not fixed here. The test remembers the second title, requires
    // previous to move away from it, and then reads whatever title is shown to compare with the
    // studio.
    const second = await title.innerText();
    await page.getByTestId("music-previous").click();
    await expect(title).not.toHaveText(second);

    const shown = await title.innerText();
    await page.getByTestId("music-make-same").click();
    const studio = page.getByTestId("make-music-page");
    await expect(studio).toHaveAttribute("data-tab", "1");
    const lyrics = page.getByTestId("lyrics-music-view");
    await expect(lyrics.getByTestId("make-music-title")).toHaveValue(shown);
    // The title goes into the pattern unescaped, which works while gallery titles contain no
    // regular expression characters. Only the start of the lyrics is compared.
    await expect(lyrics.getByTestId("make-music-content")).toHaveValue(new RegExp(`^${shown} 第1句`));
  });
});

test.describe("the song studio", () => {
  test("试一试 fills each tab with its own demos; a lyrics song is submitted and lands on the song records", async ({ page, request }) => {
    await openStudio(page, request, "写歌一");
    await expect(page.getByTestId("make-music-page")).toHaveAttribute("data-tab", "0");
    const inspiration = page.getByTestId("inspiration-music-view");
    // Each tap moves on to the tab's next demo, so two taps must give two different titles in a
    // fixed order.
    await inspiration.getByTestId("make-music-try").click();
    await expect(inspiration.getByTestId("make-music-title")).toHaveValue("夏日海风");
    await inspiration.getByTestId("make-music-try").click();
    await expect(inspiration.getByTestId("make-music-title")).toHaveValue("城市夜色");

    await page.getByTestId("make-music-tab").nth(1).click();
    await expect(page.getByTestId("make-music-page")).toHaveAttribute("data-tab", "1");
    const lyrics = page.getByTestId("lyrics-music-view");
    await lyrics.getByTestId("make-music-try").click();
    await expect(lyrics.getByTestId("make-music-title")).toHaveValue("晚风");
    await expect(lyrics.getByTestId("make-music-content")).toHaveValue(/^晚风吹过安静的街/);
    await expect(lyrics.getByTestId("make-music-chosen-style")).toHaveText(["流行", "欢快"]);
    await expect(lyrics.locator('[data-testid="make-music-singer-label"][data-chosen="yes"]')).toHaveText("女歌手");
    // The inspiration tab kept its fields.
    await expect(inspiration.getByTestId("make-music-title")).toHaveValue("城市夜色");

    await lyrics.getByTestId("make-music-generate").click();
    // Looked up inside the top route, which also proves that the submit navigated to the records
    // and did not merely load them underneath.
    const records = top(page).getByTestId("video-records-body");
    await expect(records).toHaveAttribute("data-origin", "music");
    await expect(records).toHaveAttribute("data-inspiration-id", String(MAKE_MUSIC_FEATURE_ID));
  });

  test("the style sheet works on a copy: closing it changes nothing, 确定 replaces the chips", async ({ page, request }) => {
    await openStudio(page, request, "写歌二");
    await page.getByTestId("make-music-tab").nth(1).click();
    const lyrics = page.getByTestId("lyrics-music-view");
    await lyrics.getByTestId("make-music-choose-style").click();
    const sheet = page.getByTestId("music-style-popup");
    await expect(sheet.getByTestId("music-style-group")).toHaveCount(4);
    // The chosen mark is awaited before Back, so the discard is tested on a sheet that really held
    // a change.
    await sheet.locator('[data-style-id="8"]').click();
    await expect(sheet.locator('[data-style-id="8"]')).toHaveAttribute("data-chosen", "yes");
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(lyrics.getByTestId("make-music-chosen-style")).toHaveCount(0);

    await lyrics.getByTestId("make-music-choose-style").click();
    await sheet.getByTestId("music-style-random").click();
    // One of each group that has sub-styles: three of the four.
    await expect(sheet.locator('[data-chosen="yes"]')).toHaveCount(3);
    await sheet.getByTestId("music-style-confirm").click();
    await expect(sheet).toHaveCount(0);
    // The lyrics tab had no chips before, so these three come from the confirmed copy and match
    // the number chosen in the sheet.
    await expect(lyrics.getByTestId("make-music-chosen-style")).toHaveCount(3);
  });

  test("an empty title says so and sends nothing; a 2034 opens the phone binding and keeps the fields", async ({ page, request }) => {
    await openStudio(page, request, "写歌三");
    const inspiration = page.getByTestId("inspiration-music-view");
    await inspiration.getByTestId("make-music-generate").click();
    await expect(page.getByText("请输入歌名")).toBeVisible();
    // The preference is stored as JSON, so it needs parsing to give the bare udid; a missing entry
    // becomes null.
    const udid = await page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
    // The scripted reply is bound to this path and this udid, and is set before the tap that
    // submits a filled title, so that submit receives the 2034.
    await request.post("/__control/replies", { data: { path: "/txt2song/generateSong", udid, replies: [{ code: 2034, msg: "请先绑定手机号" }] } });
    await inspiration.getByTestId("make-music-title").fill("海");
    await inspiration.getByTestId("make-music-generate").click();
    // Checks that something now covers the studio; the studio itself stays beneath, which is why
    // one Back returns to it with the typed title intact.
    await expect(top(page)).not.toHaveAttribute("data-route-name", "/music/make");
    await page.goBack();
    await expect(page.getByTestId("make-music-page")).toBeVisible();
    await expect(inspiration.getByTestId("make-music-title")).toHaveValue("海");
  });
});
