/*
 * Pins the table behind VideoAspectRatio: label, ratio, server code, caption size and picture
 * paths of the four members, and the lookup back from a code. The rows follow the popup's order,
 * which differs from the order of the codes: 2, 3, 1, 4.
 */
import { describe, expect, it } from "vitest";
import { VideoAspectRatio } from "./video_codes";

describe("VideoAspectRatio", () => {
  it.each([
    [VideoAspectRatio.sixteennine, "16:9", 16 / 9, 2, 15, "asp3", "169", "sample2"],
    [VideoAspectRatio.fourthree, "4:3", 4 / 3, 3, 15, "asp2", "43", "sample4"],
    [VideoAspectRatio.ninesixteen, "9:16", 0.5625, 1, 13, "asp1", "916", "sample1"],
    [VideoAspectRatio.threefour, "3:4", 0.75, 4, 15, "asp4", "34", "sample3"],
  ])("%s carries its label, ratio, code, font size and pictures", (r, label, ratio, code, font, tile, icon, sample) => {
    // code is expected twice because proportion is a getter over the same number.
    expect([r.label, r.ratio, r.proportion, r.code, r.captionFontSize]).toEqual([label, ratio, code, code, font]);
    expect([r.selectedTile, r.normalTile]).toEqual([`assets/images/ai_story/${tile}_s.png`, `assets/images/ai_story/${tile}_n.png`]);
    expect([r.selectedIcon, r.normalIcon]).toEqual([`assets/images/video/ic_asp_${icon}_s.png`, `assets/images/video/ic_asp_${icon}_n.png`]);
    expect(r.sampleImage).toBe(`assets/images/ai_story/${sample}.png`);
    expect(String(r)).toBe(`VideoAspectRatio.${r.name}`);
    // Identity matters here: the lookup must return the shared member, not an equal copy.
    expect(VideoAspectRatio.ofProportion(code)).toBe(r);
  });

  it("keeps the popup's order and knows no code 0", () => {
    expect(VideoAspectRatio.values.map((r) => r.label)).toEqual(["16:9", "4:3", "9:16", "3:4"]);
    // Codes start at 1, so 0 matches no member.
    expect(VideoAspectRatio.ofProportion(0)).toBeUndefined();
  });
});
