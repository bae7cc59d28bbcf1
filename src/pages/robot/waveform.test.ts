/*
 * Checks the bar heights for still and moving waves, with seeded generators so that the draws
 * repeat from run to run.
 */
import { seededRandom } from "../../utils/random";
import { waveHeights, WAVE_MAX } from "./waveform";

describe("the mock waveform", () => {
  it("stands at 4 while still, and moves below 20 otherwise", () => {
    expect(waveHeights(true, seededRandom(1))).toEqual([4, 4, 4, 4, 4, 4]);
    const moving = waveHeights(false, seededRandom(2));
    expect(moving).toHaveLength(6);
    for (const h of moving) expect(h >= 0 && h < WAVE_MAX).toBe(true);
    // Close to the top of the generator's range: 0.999999 × 20 = 19.99998, still under the limit.
    expect(waveHeights(false, { next: () => 0.999999 })[0]).toBeLessThan(20);
  });
});
