/*
 * Pins the exact values that caption texts, codes and slider numbers turn into. The first block
 * passes plain inputs through stateless functions; the second opens a model on one starting
 * choice, changes it step by step and reads its state back. The order of those steps matters
 * there, because a chosen size and the slider both write the font size.
 */
import { CaptionStyleObj } from "../../services/api/model/video_style_config";
import { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import { CaptionSettingsModel, captionColor, captionPaint, captionPlacement, volumeOf } from "./caption_look";

const RED = "rgba(255, 0, 0, 1)";
const WHITE = "rgba(255, 255, 255, 1)";

describe("caption colours", () => {
  // 4294901760 is 0xFFFF0000, so the leading byte is the alpha. In the second row 0x80 is 128, and
  // 128 / 255 gives 0.502.
  it.each([
    ["the decimal text of opaque red", "4294901760", RED],
    ["0x with alpha", "0x80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["a text that is no number", "red", WHITE],
    ["the empty text", "", WHITE],
  ])("%s", (_what, text, css) => {
    expect(captionColor(text)).toBe(css);
  });

  it("an outline and a shadow only where the style names them; nothing without a font colour", () => {
    expect(captionPaint(CaptionStyleObj.fromJson({ fontColor: "4294901760", borderColor: "0xFF000000" }))).toEqual({ fill: RED, shadow: undefined, border: "rgba(0, 0, 0, 1)" });
    // A font colour that is present but unreadable still paints, in white; a missing one, below,
    // gives no paint at all.
    expect(captionPaint(CaptionStyleObj.fromJson({ fontColor: "x", shadowColor: "4294901760" }))).toEqual({ fill: WHITE, shadow: RED, border: undefined });
    expect(captionPaint(CaptionStyleObj.fromJson({ borderColor: "4294901760" }))).toBeUndefined();
  });

  // Code 3 has no branch of its own and falls through to the bottom, as 0 does.
  it.each([
    [0, "bottom"],
    [1, "top"],
    [2, "center"],
    [3, "bottom"],
  ] as const)("position %i sits at the %s", (code, placement) => {
    expect(captionPlacement(code)).toBe(placement);
  });

  it("a position's text form names its member", () => {
    expect(String(VideoCaptionLocation.center)).toBe("VideoCaptionLocation.center");
  });
});

describe("the caption settings' working copies", () => {
  const style = CaptionStyleObj.fromJson({ id: 2, fontColor: "4294967295" });
  const start = { aspectRatio: VideoAspectRatio.fourthree, location: VideoCaptionLocation.bottom, fontSize: 15, style };

  it("confirming at once gives back what it was opened with", () => {
    const m = new CaptionSettingsModel(start);
    expect(m.state).toEqual(start);
    m.dispose();
  });

  it("a size chip resets the font size the slider set; the slider after it wins", () => {
    const m = new CaptionSettingsModel(start);
    m.slideFontSize(22);
    m.chooseAspectRatio(VideoAspectRatio.ninesixteen);
    // The size's own font size replaces the slider's 22.
    expect(m.state.fontSize).toBe(13);
    m.slideFontSize(18);
    expect(m.state).toMatchObject({ aspectRatio: VideoAspectRatio.ninesixteen, fontSize: 18 });
    // Cut, not rounded: 12.7 becomes 12, which already lies within 8 to 30.
    m.slideFontSize(12.7);
    expect(m.state.fontSize).toBe(12);
    m.chooseStyle(undefined);
    expect(m.state.style).toBeUndefined();
    m.dispose();
  });

  // The fraction is dropped, so 99.8 stays at 99 and full volume needs the slider at its very end.
  it.each([
    [99.8, 99],
    [100, 100],
    [0.4, 0],
  ])("a volume of %d is %d", (slider, volume) => {
    expect(volumeOf(slider)).toBe(volume);
  });
});
