/*
 * Checks what a proportion brings to the tweet caption sheet: a font size and a preview ratio,
 * each with its fallback. The last case runs `proportionFontSize` inside the real
 * `CaptionSettingsModel`, as the sheet does.
 */
import { VideoCaptionLocation } from "../../../../services/api/model/video_codes";
import { VideoProportion } from "../../../../services/api/model/video_style_config";
import { CaptionSettingsModel } from "../../../../wings/story_flow/caption_look";
import { previewRatio, proportionFontSize } from "./tweet_caption_look";

/**
 * Names no font size unless a case adds one, so the fallback of 15 applies.
 */
const proportion = (more: Record<string, unknown>) => VideoProportion.fromJson({ id: 1, name: "9:16", proportionId: 1, ratio: 0.5625, width: 9, high: 16, hot: 0, ...more });

describe("a proportion in the tweet caption sheet", () => {
  it.each([
    ["its own font size", proportion({ defaultFontSize: 13 }), 13, 0.5625],
    ["15 when the server names none", proportion({}), 15, 0.5625],
    ["a ratio that frames nothing: 4:3", proportion({ ratio: 0 }), 15, 4 / 3],
    ["none: 4:3", undefined, 15, 4 / 3],
  ])("brings %s", (_name, p, fontSize, ratio) => {
    expect(proportionFontSize(p)).toBe(fontSize);
    expect(previewRatio(p)).toBe(ratio);
  });

  it("tapped again after the slider moved the size, puts its own back", () => {
    const lit = proportion({ defaultFontSize: 13 });
    const model = new CaptionSettingsModel<VideoProportion | undefined>({ aspectRatio: lit, location: VideoCaptionLocation.bottom, fontSize: 13, style: undefined }, proportionFontSize);
    // The slider's fraction is dropped, not rounded: 22.9 becomes 22.
    model.slideFontSize(22.9);
    expect(model.state.fontSize).toBe(22);
    // The same record again is not skipped as unchanged; it sets the size anew, from 22 to 13, and
    // leaves the location and style alone.
    model.chooseAspectRatio(lit);
    expect(model.state).toEqual({ aspectRatio: lit, location: VideoCaptionLocation.bottom, fontSize: 13, style: undefined });
    model.dispose();
  });
});
