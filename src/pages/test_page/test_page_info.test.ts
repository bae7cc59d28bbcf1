/*
 * Pins the exact text of the developer page's read-outs and the choice of address for its Web row.
 * Both tables feed finished strings to one shared assertion, so a new case is one more row.
 */
import { attributionBlock, deviceBlock, packageBlock, searchPageUrl, STAND_IN_SEARCH_PAGE } from "./test_page_info";

describe("the developer page's read-outs", () => {
  // The blocks are built while the table is defined; the test body just compares. The browser row
  // leaves out the optional facts and shows that their labels stay.
  it.each<[string, string, string]>([
    [
      "a device the platform describes fully",
      deviceBlock({ brand: "Xiaomi", model: "M2102", release: "13", sdkLevel: "33", supportedAbis: ["arm64-v8a", "armeabi-v7a"], isPhysicalDevice: true }),
      "Model: Xiaomi M2102\nSystem: Android 13(33)\nSupportedAbis: arm64-v8a,armeabi-v7a\nisPhysicalDevice: true",
    ],
    [
      "a browser, which knows less",
      deviceBlock({ brand: "web", model: "browser", release: "0" }),
      "Model: web browser\nSystem: Android 0()\nSupportedAbis: \nisPhysicalDevice: ",
    ],
    [
      "the package",
      packageBlock({ appName: "velmora", packageName: "app.example", version: "2.3.4", buildNumber: "686" }),
      "AppName: velmora\nPackageName: app.example\nVersion: 2.3.4+686",
    ],
    ["the attribution ids", attributionBlock({ channel: "xiaomi", deviceId: "dev-1", oaid: "oa-1" }), "channel: xiaomi\nImei: dev-1\nOaid: oa-1\n}"],
    ["no stored device id: nothing after the label", attributionBlock({ channel: "xiaomi", oaid: "oa-1" }), "channel: xiaomi\nImei: \nOaid: oa-1\n}"],
  ])("%s", (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // A non-empty setting wins and the origin is ignored. In the second row the origin ends in "/",
  // which is stripped so that the path does not start with a double slash.
  it.each<[string, string, string, string]>([
    ["the build setting when given", "https://search.example/", "http://127.0.0.1:5173", "https://search.example/"],
    ["else the stand-in's page on the page's origin", "", "http://127.0.0.1:5173/", `http://127.0.0.1:5173${STAND_IN_SEARCH_PAGE}`],
  ])("the Web row opens %s", (_name, setting, origin, expected) => {
    expect(searchPageUrl(setting, origin)).toBe(expected);
  });
});
