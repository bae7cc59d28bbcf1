/*
 * Checks how browser data becomes the app's device description: language tags, user-agent texts
 * and client hints. The first two tables call the pure functions directly, while the last test
 * passes a hand-made navigator to `WebDeviceInfo`, so no global is stubbed.
 */
import { localeNameOf, parseUserAgent, WebDeviceInfo } from "./device_info";

describe("device info on the web", () => {
  it.each<[string | undefined, string]>([
    ["zh-CN", "zh_CN"],
    ["en-US", "en_US"],
    ["zh-Hans-CN", "zh_CN"],
    ["fr", "fr"],
    [undefined, "zh_CN"],
  ])("locale name of %j is %s", (tag, name) => {
    expect(localeNameOf(tag)).toBe(name);
  });

  // "K" counts as no model, so the second row yields a release only; without "Android" nothing is
  // read.
  it.each<[string, object]>([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36", { osRelease: "13", model: "Pixel 7" }],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", { osRelease: "10" }],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", {}],
  ])("reads %s", (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it("has no Android ID or Wi-Fi name, and prefers client hints for the model", async () => {
    const info = new WebDeviceInfo(
      {
        userAgent: "Mozilla/5.0 (Linux; Android 10; K)",
        language: "en-US",
        userAgentData: { getHighEntropyValues: () => Promise.resolve({ model: "SM-G991B", platformVersion: "13.0.0" }) },
      },
      "3.1.0",
    );
    const device = await info.androidInfo();
    // The two sources rank differently: the user agent's "10" beats the hint "13.0.0" for the
    // release, but the hint supplies the model.
    expect(device).toEqual({ osRelease: "10", brand: "web", buildId: "web", model: "SM-G991B", product: "web" });
    expect(device.androidId).toBeUndefined();
    await expect(info.wifiName()).resolves.toBeUndefined();
    await expect(info.packageInfo()).resolves.toEqual({ version: "3.1.0" });
    expect(info.localeName()).toBe("en_US");
  });
});
