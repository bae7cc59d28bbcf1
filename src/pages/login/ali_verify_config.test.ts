/*
 * The cases check how screenMetricsOf turns the texts of two style properties into whole pixels,
 * and what it falls back to when one is missing or not a length.
 */
import { screenMetricsOf } from "./ali_verify_config";

/**
 * An unset property reads as "", as in a browser, which takes the fallback path.
 */
const style = (values: Record<string, string>) => ({ getPropertyValue: (name: string) => values[name] ?? "" });

describe("the carrier page's screen metrics, from the computed style", () => {
  it.each([
    ["a phone 412 wide whose scale text is rounded down", { "--dp": "1.09867px", "--safe-area-top": "24px" }, { screenWidth: 412, topInset: 24 }],
    ["a phone 392.7 wide keeps whole pixels", { "--dp": "1.04720px", "--safe-area-top": "47.5px" }, { screenWidth: 392, topInset: 47 }],
    ["the design width when the scale is missing", { "--safe-area-top": "0px" }, { screenWidth: 375, topInset: 0 }],
    ["no inset when its text is not a length", { "--dp": "1px", "--safe-area-top": "env(safe-area-inset-top)" }, { screenWidth: 375, topInset: 0 }],
  ])("%s", (_name, values, metrics) => {
    // With a design width of 375, 1.04720 gives 392.7, cut to 392.
    expect(screenMetricsOf(style(values), 375)).toEqual(metrics);
  });
});
