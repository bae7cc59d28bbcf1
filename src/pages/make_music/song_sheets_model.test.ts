/*
 * Checks the choices behind the song page's actions and sheets: which actions a song offers, which
 * download entries are listed, and when the lyrics get a box of fixed height. The functions are
 * pure, so each case is one input and its expected result.
 */
import { downloadEntriesOf, lyricsBoxHeight, LYRICS_MAX_SHARE, personalActionsOf } from "./song_sheets_model";

describe("the actions of the user's song", () => {
  it.each([
    ["with lyrics", { lyrics: "第一句" }, ["redo", "lyrics", "mv", "download"]],
    ["with empty lyrics", { lyrics: "" }, ["redo", "mv", "download"]],
    ["without lyrics", {}, ["redo", "mv", "download"]],
  ])("%s", (_name, song, actions) => {
    expect(personalActionsOf(song)).toEqual(actions);
  });
});

describe("the download sheet's entries", () => {
  // The first two entries do not depend on an address; each copy entry depends on its own.
  it.each([
    ["both addresses", { audioUrl: "https://a/1.mp3", videoUrl: "https://a/1.mp4" }, ["wechat", "saveVideo", "copyMp3", "copyMp4"]],
    ["audio only", { audioUrl: "https://a/1.mp3" }, ["wechat", "saveVideo", "copyMp3"]],
    ["video only", { videoUrl: "https://a/1.mp4", audioUrl: "" }, ["wechat", "saveVideo", "copyMp4"]],
    ["neither", {}, ["wechat", "saveVideo"]],
  ])("%s", (_name, song, entries) => {
    expect(downloadEntriesOf(song)).toEqual(entries);
  });
});

describe("the lyrics box", () => {
  const screen = 812;
  // On a screen 2400 high the limit is about 1330: 30 lines take 1260 and fit, 60 take 2520 and do
  // not. On 812 the limit is 450, and the strict comparison lets a text of exactly 450 through.
  it.each([
    ["30 short lines on a tall screen stay under the share and are shown in full", 30 * 42, 2400, undefined],
    ["60 lines exceed it and scroll in a box of that height", 60 * 42, 2400, 2400 * LYRICS_MAX_SHARE],
    ["exactly at the share is still in full", 450, screen, undefined],
    ["just over it scrolls", 451, screen, 450],
  ])("%s", (_name, text, height, box) => {
    const got = lyricsBoxHeight(text, height);
    // The limit comes from a fraction, so it is compared to six decimals instead of exactly.
    if (box === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(box, 6);
  });
});
