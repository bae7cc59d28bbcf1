/*
 * Pins the job request down to its exact text. Each case builds settings, lets musicSource choose
 * the track, feeds both to hdVideoJobBody and compares the serialized result as a string, so key
 * order and the written form of numbers count as well as the values. Random choices come from
 * seeded or fixed sources. The colour codes are checked on their own at the end.
 */
import { HDFontObj, VideoBgmObj } from "../../services/api/model/video_bgm";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { stringifyJson } from "../../utils/json";
import { seededRandom, type Random } from "../../utils/random";
import { CaptionLocation, colorCode, VideoAppendMode } from "./hd_video_codes";
import { DEFAULT_SETTINGS, hdVideoJobBody, musicSource, type HDVideoSettings } from "./hd_video_job";

const voice = VoiceObj.fromJson({ id: 11, name: "晓晓" });
const track = VideoBgmObj.fromJson({ id: 31, title: "轻快", url: "https://cdn.test/31.mp3" });
const font = HDFontObj.fromJson({ id: 41, name: "黑体", url: "https://cdn.test/41.ttf", selected: "", unselected: "" });
/**
 * The id -2 marks the user's own track: the body then carries the address but no "bgmId". The
 * other fields come from the random entry.
 */
const custom: VideoBgmObj = { ...VideoBgmObj.random(), id: -2, title: "本地背景音乐", url: "https://music.test/mine.mp3" };
/**
 * The defaults hold null for voice, music and font, so these three are filled in to make every
 * optional key appear except "contentId".
 */
const loaded: HDVideoSettings = { ...DEFAULT_SETTINGS, selectSpeaker: voice, selectBgm: track, selectedFont: font };
const bgms = [VideoBgmObj.random(), track];

/**
 * The random source matters only when the selected music is the random entry; otherwise
 * musicSource returns the selection without drawing.
 */
function bodyText(settings: HDVideoSettings, random: Random = seededRandom(1)): string {
  return stringifyJson(hdVideoJobBody(settings, musicSource(settings.selectBgm, bgms, random), "文案", 7));
}

/**
 * These pieces follow the order in which hdVideoJobBody sets its keys. A case that changes or adds
 * a key inside a piece has to spell that stretch out, as the one with "contentId" does.
 */
const TAIL = `"content":"文案","fontSize":60.0,"fontUrl":"https://cdn.test/41.ttf","funcId":7,"outlineColor":"0xFFFFFFFF","outlineSize":1.5`;
const MUSIC = `"bgmId":31,"bgmUrl":"https://cdn.test/31.mp3","bgmVolume":20.0`;
const VOICE = `"speakerId":11,"videoConcatMode":"random","videoRatio":0,"videoClipDuration":2,"withDubbing":true,"withSubtitle":true`;

describe("the job body, as sent", () => {
  // Volumes are mapped from their own range to 0–100. The default narration volume 1.0 lies in
  // 0.6–5.0, giving (1.0 - 0.6) / 4.4 * 100, about 9.09; the music volume 0.2 lies in 0–1 and
  // gives 20.0.
  it.each<[string, HDVideoSettings, string]>([
    ["the defaults", loaded, `{"alignment":2,"primaryColor":"0xFFFFFFFF",${MUSIC},${TAIL},${VOICE},"speakerVolume":9.090909090909092}`],
    [
      "no voice",
      { ...loaded, selectSpeaker: null },
      `{"alignment":2,"primaryColor":"0xFFFFFFFF",${MUSIC},${TAIL},"videoConcatMode":"random","videoRatio":0,"videoClipDuration":2,"withDubbing":false,"withSubtitle":true,"speakerVolume":9.090909090909092}`,
    ],
    ["no music", { ...loaded, selectBgm: null }, `{"alignment":2,"primaryColor":"0xFFFFFFFF",${TAIL},${VOICE},"speakerVolume":9.090909090909092}`],
    [
      "custom music: its address, no id",
      { ...loaded, selectBgm: custom },
      `{"alignment":2,"primaryColor":"0xFFFFFFFF","bgmUrl":"https://music.test/mine.mp3","bgmVolume":20.0,${TAIL},${VOICE},"speakerVolume":9.090909090909092}`,
    ],
    [
      "captions off: their keys still go",
      { ...loaded, isOpenCaption: false },
      `{"alignment":2,"primaryColor":"0xFFFFFFFF",${MUSIC},${TAIL},"speakerId":11,"videoConcatMode":"random","videoRatio":0,"videoClipDuration":2,"withDubbing":true,"withSubtitle":false,"speakerVolume":9.090909090909092}`,
    ],
    [
      "a half-transparent colour and other choices",
      { ...loaded, captionColor: 0x80ff0000, captionBorderColor: 0x0000ff, captionLocation: CaptionLocation.top, appendMode: VideoAppendMode.sequence, videoAspectRatio: HDVideoAspectRatio.landscape, gapTime: 5, contentId: 88 },
      `{"alignment":8,"primaryColor":"0x80FF0000",${MUSIC},"content":"文案","contentId":88,"fontSize":60.0,"fontUrl":"https://cdn.test/41.ttf","funcId":7,"outlineColor":"0x000000FF","outlineSize":1.5,"speakerId":11,"videoConcatMode":"order","videoRatio":1,"videoClipDuration":5,"withDubbing":true,"withSubtitle":true,"speakerVolume":9.090909090909092}`,
    ],
    ["the lowest narration volume", { ...loaded, readerVolume: 0.6, bgmVolume: 0 }, `{"alignment":2,"primaryColor":"0xFFFFFFFF","bgmId":31,"bgmUrl":"https://cdn.test/31.mp3","bgmVolume":0.0,${TAIL},${VOICE},"speakerVolume":0.0}`],
    ["the highest narration volume", { ...loaded, readerVolume: 5.0, bgmVolume: 1 }, `{"alignment":2,"primaryColor":"0xFFFFFFFF","bgmId":31,"bgmUrl":"https://cdn.test/31.mp3","bgmVolume":100.0,${TAIL},${VOICE},"speakerVolume":100.0}`],
    ["no font", { ...loaded, selectedFont: null }, `{"alignment":2,"primaryColor":"0xFFFFFFFF",${MUSIC},${TAIL.replace('"https://cdn.test/41.ttf"', "null")},${VOICE},"speakerVolume":9.090909090909092}`],
  ])("%s", (_name, settings, expected) => {
    expect(bodyText(settings)).toBe(expected);
  });

  it("random music draws from the whole list, the random entry included", () => {
    // A copy serves as the selection because musicSource recognises the random entry by its id,
    // not by object identity.
    const random = { ...VideoBgmObj.random() };
    const seen = new Map<number, number>();
    const draw = seededRandom(3);
    for (let i = 0; i < 200; i++) {
      const id = musicSource(random, bgms, draw)!.id;
      seen.set(id, (seen.get(id) ?? 0) + 1);
    }
    // The default sort compares keys as text, which still puts -1 before 31.
    expect([...seen.keys()].sort()).toEqual([-1, 31]);
    // With two entries, a draw of 0 gives index 0, the random entry itself; 0.99 gives floor(1.98)
    // = 1, track 31.
    expect(bodyText({ ...loaded, selectBgm: random }, { next: () => 0 })).toContain(`"bgmId":-1,"bgmUrl":"","bgmVolume":20.0`);
    expect(bodyText({ ...loaded, selectBgm: random }, { next: () => 0.99 })).toContain(MUSIC);
  });

  // The last row shows the unsigned conversion: -1 becomes 0xFFFFFFFF instead of a text with a
  // minus sign. The zero row needs the padding to reach eight digits.
  it.each([
    [0xffffffff, "0xFFFFFFFF"],
    [0x80ffffff, "0x80FFFFFF"],
    [0x00000000, "0x00000000"],
    [-1, "0xFFFFFFFF"],
  ])("colour %i is written %s", (argb, text) => {
    expect(colorCode(argb)).toBe(text);
  });
});
