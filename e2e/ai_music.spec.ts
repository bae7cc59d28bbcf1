/*
 * Follows songs and music videos from request to result. openSongPage gives a new user a page with
 * known counts, so later checks can speak of exact numbers of tiles. Tests that make something
 * first queue a job outcome for that user, then start the job and watch the state attribute that
 * the page updates as it polls. Playback is judged the same way, by comparing the states of the
 * user's own tiles and the hot ones after each tap. One test drives the browser's timers itself to
 * pin down when polling happens.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { SONG_PAGE_JOB_KIND, SongFeatureIds } from "../src/test_support/song_page_fixtures";

// The song pages and the music videos against the stand-in in Chromium at a
// phone's size: a newcomer makes a song and follows it to its end, plays it,
// stops it with a hot song and deletes it; the two players never sound
// together; a music video is previewed and saved.

async function newcomer(request: APIRequestContext, nickname: string): Promise<{ userId: number; token: string }> {
  const res = await request.post("/__control/users", { data: { nickname } });
  return ((await res.json()) as { data: { userId: number; token: string } }).data;
}

async function signIn(page: Page, token: string, nickname: string): Promise<void> {
  // Tests open their page with a second goto, which runs this script again. The check leaves a
  // token already in storage alone, so only the first load is seeded.
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  // The shell can appear before the user record is stored, so the helper waits for the nickname
  // before a caller navigates away.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pref.user.lite") ?? "")).toContain(nickname);
}

const songPage = (page: Page) => page.getByTestId("song-page");
const tiles = (page: Page) => songPage(page).getByTestId("music-tile");
/**
 * Looked up from the whole page, unlike `tiles`, because the music video page shows hot tiles too
 * and has no song page around them.
 */
const hotTiles = (page: Page) => page.getByTestId("hot-music-tile");

async function openSongPage(page: Page, request: APIRequestContext, nickname: string, insId: number = SongFeatureIds.music) {
  const user = await newcomer(request, nickname);
  await signIn(page, user.token, nickname);
  await page.goto(`/inspiration/music?ins_id=${insId}`);
  await expect(songPage(page)).toBeVisible();
  // Two songs of the user's own and three hot ones are the starting point: making a song gives 3
  // tiles, and deleting it returns to 2.
  await expect(tiles(page)).toHaveCount(2);
  await expect(hotTiles(page)).toHaveCount(3);
  return user;
}

test.describe("the song pages", () => {
  test("a newcomer makes a song, watches it finish, plays it, stops it with a hot song and deletes it", async ({ page, request }) => {
    const { userId } = await openSongPage(page, request, "作歌一");
    // Queued before the song is requested. With one poll set, the first query still finds the song
    // in the making and the following one finds it done.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId, kind: SONG_PAGE_JOB_KIND } });
    await songPage(page).getByTestId("song-input").fill("一首关于海边的歌");
    await songPage(page).getByTestId("song-generate").click();
    await expect(tiles(page)).toHaveCount(3);
    const made = tiles(page).first();
    await expect(made).toHaveAttribute("data-state", "making");
    await expect(made).toContainText("正在生成中...");
    const id = await made.getAttribute("data-song-id");
    // `made` means whichever tile is first, which may change. The id ties the later checks to this
    // one song, and leaving data-state out of the selector lets it match through every state.
    const song = songPage(page).locator(`[data-testid="music-tile"][data-song-id="${id}"]`);
    // One poll at once, the next 5 s after its reply: then it is done.
    await expect(song).toHaveAttribute("data-state", "idle", { timeout: 15_000 });

    await song.click();
    await expect(song).toHaveAttribute("data-state", "playing");
    await hotTiles(page).first().click();
    await expect(hotTiles(page).first().getByTestId("hot-music-icon")).toHaveAttribute("data-state", "playing");
    // Starting a hot song must put the user's own tile back to idle, since the two players are not
    // to sound together.
    await expect(song).toHaveAttribute("data-state", "idle");

    await song.getByTestId("music-tile-delete").click();
    await page.getByTestId("confirm-sheet-confirm").click();
    await expect(tiles(page)).toHaveCount(2);
    // The count alone could be right after the wrong tile was removed; this shows that the deleted
    // one is gone.
    await expect(song).toHaveCount(0);
  });

  test("tapping hot song A then B plays B and A returns to play; a history song stops the hot one", async ({ page, request }) => {
    await openSongPage(page, request, "作歌二");
    const icon = (i: number) => hotTiles(page).nth(i).getByTestId("hot-music-icon");
    await hotTiles(page).nth(0).click();
    await expect(icon(0)).toHaveAttribute("data-state", "playing");
    await hotTiles(page).nth(1).click();
    await expect(icon(1)).toHaveAttribute("data-state", "playing");
    await expect(icon(0)).toHaveAttribute("data-state", "idle");
    // Sounding, not only asked to: its announcement has gone out.
    await expect(hotTiles(page).nth(1).getByTestId("hot-music-played")).toHaveAttribute("data-seconds", /^[1-9]/);

    // The selector includes the state, so a tapped tile drops out of it as soon as it plays. The
    // next check therefore uses a selector of its own instead of this one.
    const done = songPage(page).locator('[data-testid="music-tile"][data-state="idle"]');
    await done.first().click();
    await expect(songPage(page).locator('[data-testid="music-tile"][data-state="playing"]')).toHaveCount(1);
    await expect(icon(1)).toHaveAttribute("data-state", "idle");
  });

  test("a double tap on a song plays it once", async ({ page, request }) => {
    await openSongPage(page, request, "作歌三");
    const done = songPage(page).locator('[data-testid="music-tile"]').nth(1);
    // Two quick clicks reach the tile. If the second were taken as a toggle, the song would end up
    // paused and the checks below would fail.
    await done.dblclick();
    await expect(done).toHaveAttribute("data-state", "playing");
    await expect(done.getByTestId("music-tile-icon")).toHaveAttribute("data-icon", "pause");
  });

  test("a running song turns playable 5 s after its first poll", async ({ page, request }) => {
    // Installed before the first navigation so that timers created by the page run on the
    // controlled clock.
    await page.clock.install();
    const { userId } = await openSongPage(page, request, "作歌四");
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId, kind: SONG_PAGE_JOB_KIND } });
    await songPage(page).getByTestId("song-input").fill("夜晚的城市");
    await songPage(page).getByTestId("song-generate").click();
    const making = songPage(page).locator('[data-testid="music-tile"][data-state="making"]');
    await expect(making).toHaveCount(1);
    // The second poll is due 5000 ms after the first reply. At 4000 ms the song must still be in
    // the making; the further 1500 ms bring the total to 5500 and past that point.
    await page.clock.runFor(4_000);
    await expect(making).toHaveCount(1);
    await page.clock.runFor(1_500);
    await expect(making).toHaveCount(0);
  });

  test("a chip marks every style of its prompt, the name sheet starts from the defaults, and Back closes it before the page", async ({ page, request }) => {
    const user = await newcomer(request, "作歌五");
    await signIn(page, user.token, "作歌五");
    await page.goto(`/inspiration/custom/composing_music?ins_id=${SongFeatureIds.customComposing}`);
    await expect(songPage(page)).toHaveAttribute("data-kind", "customComposing");
    await songPage(page).getByTestId("music-style-chip").nth(3).click();
    await expect(songPage(page).getByTestId("song-input")).toHaveValue("民谣，温暖");
    // The chip's prompt, 民谣，温暖, names two styles, and the chip of each is marked, not only the one
    // tapped.
    await expect(songPage(page).locator('[data-testid="music-style-chip"] [data-marked="yes"]')).toHaveCount(2);
    await songPage(page).getByTestId("song-generate").click();
    const sheet = page.getByTestId("music-name-popup");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId("music-name-input")).toHaveValue("夏日的风");
    // The open sheet takes the first Back for itself; the song page must still be there
    // afterwards.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(songPage(page)).toBeVisible();
  });
});

test.describe("the music videos", () => {
  test("a made music video is followed, previewed looping and saved to the album", async ({ page, request }) => {
    const user = await newcomer(request, "视频一");
    await signIn(page, user.token, "视频一");
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: SONG_PAGE_JOB_KIND } });
    await page.goto(`/music/movie?ins_id=${SongFeatureIds.movie}`);
    await page.getByTestId("music-movie-input").fill("海边的日落");
    await page.getByTestId("music-movie-generate").click();
    const records = page.getByTestId("mv-records-page");
    await expect(records).toBeVisible();
    // Selected by status, so the count falls to 0 when the video leaves status 0, without needing
    // to know its id.
    const made = records.locator('[data-testid="mv-cell"][data-status="0"]');
    await expect(made).toHaveCount(1);
    // Finishing takes more than one poll, so the wait is longer than the usual default.
    await expect(made).toHaveCount(0, { timeout: 15_000 });
    await records.getByTestId("mv-cell-play").first().click();
    const preview = page.getByTestId("mv-preview-page");
    await expect(preview).toBeVisible();
    // Reads the live property of the video element, which holds whether looping was set by an
    // attribute or by script.
    await expect(preview.locator("video")).toHaveJSProperty("loop", true);
    await expect(preview.getByTestId("mv-preview-delete")).toBeVisible();
    // Listening starts before the tap, because the download may begin before the success message
    // is seen.
    const download = page.waitForEvent("download");
    await preview.getByTestId("mv-preview-save").click();
    await expect(page.getByText("保存成功")).toBeVisible();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  });

  test("a showcase video opens its preview without 删除", async ({ page, request }) => {
    const user = await newcomer(request, "视频二");
    await signIn(page, user.token, "视频二");
    await page.goto(`/music/movie?ins_id=${SongFeatureIds.movie}`);
    await hotTiles(page).first().click();
    const preview = page.getByTestId("mv-preview-page");
    await expect(preview).toBeVisible();
    // The save button is awaited first. Checking for the absent delete button straight away could
    // pass merely because the controls were not drawn yet.
    await expect(preview.getByTestId("mv-preview-save")).toBeVisible();
    await expect(preview.getByTestId("mv-preview-delete")).toHaveCount(0);
  });
});
