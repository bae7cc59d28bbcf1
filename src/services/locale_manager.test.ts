/*
 * Tests how the start-up language is chosen and how its text table is loaded. LocaleManager takes
 * the saved name, or the platform's when none is saved, keeps only the language part and falls
 * back to Chinese when that has no table. The delegate does the support check and the loading, and
 * is also tested directly, along with the parsing of locale names.
 */
import { MemoryBackend, PreferencesStore } from "../platform/preferences_store";
import { SharedPref } from "./shared_pref";
import { supportedLanguages } from "../l10n/app_localizations";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { AppLocalizationsZh } from "../l10n/app_localizations_zh";
import { parseLocale } from "../l10n/locale";
import { appLocalizationsDelegate, LocaleManager } from "./locale_manager";

/**
 * The store is attached before the manager is used because the default reader of the saved name
 * goes to the preferences during load. An undefined argument leaves the key out altogether, which
 * is what sends load to the platform's name.
 */
async function managerWith(saved: string | undefined, platform: string): Promise<LocaleManager> {
  SharedPref.attach(await PreferencesStore.open(new MemoryBackend(saved === undefined ? {} : { "settings.locle": saved })));
  return new LocaleManager({ platformLocaleName: () => platform });
}

describe("LocaleManager.load", () => {
  // Columns: saved name, device name, expected language, expected table. A saved name blocks the
  // device's even when it is unsupported: ja_JP on an en_US device gives "ja", which has no table,
  // so the result is "zh" and not "en".
  it.each<[string, string | undefined, string, string, typeof AppLocalizationsZh]>([
    ["no saved locale, French device", undefined, "fr_FR", "zh", AppLocalizationsZh],
    ["no saved locale, English device", undefined, "en_US", "en", AppLocalizationsEn],
    ["saved en_US wins over the device", "en_US", "zh_CN", "en", AppLocalizationsEn],
    ["saved zh_TW", "zh_TW", "en_US", "zh", AppLocalizationsZh],
    ["a dash separates too", undefined, "en-GB", "en", AppLocalizationsEn],
    ["saved unsupported", "ja_JP", "en_US", "zh", AppLocalizationsZh],
    ["saved empty text", "", "en_US", "zh", AppLocalizationsZh],
  ])("%s", async (_name, saved, platform, language, table) => {
    const manager = await managerWith(saved, platform);
    await manager.load();
    expect(manager.currentLocale).toBe(language);
    expect(manager.localizations).toBeInstanceOf(table);
  });

  it("starts with zh_CN as default and no table", () => {
    // Both readers are passed in, so no preference store is needed; the constructor only keeps
    // them and reads nothing until load.
    const manager = new LocaleManager({ platformLocaleName: () => "en_US", savedLocaleName: () => undefined });
    expect(manager.defaultLocale).toEqual({ languageCode: "zh", countryCode: "CN" });
    expect(manager.localizations).toBeUndefined();
  });

  it("the English table gives the Chinese texts", async () => {
    const manager = await managerWith("en_US", "en_US");
    await manager.load();
    const zh = new AppLocalizationsZh();
    // localeName is set to the same value on both sides, leaving only the texts to be compared.
    expect({ ...manager.localizations, localeName: "" }).toEqual({ ...zh, localeName: "" });
    expect(manager.localizations?.loading).toBe("加载中…");
    expect(manager.localizations?.processingPleaseWait).toBe("处理中，请稍候...");
  });

  it("errors are caught and the previous table kept", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Switches the reader from working to throwing between the two loads. The throw comes before
    // load assigns its fields, so the English table of the first load stays in place.
    let fail = false;
    const manager = new LocaleManager({
      platformLocaleName: () => "en_US",
      savedLocaleName: () => {
        if (fail) throw new Error("store closed");
        return undefined;
      },
    });
    await manager.load();
    fail = true;
    await expect(manager.load()).resolves.toBeUndefined();
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("AppLocalizationsDelegate", () => {
  // Only the language part decides: script and country are ignored, and "EN" passes because the
  // code is brought to its current form first. "iw" is a valid older code, but its language has no
  // table.
  it.each<[string, boolean]>([
    ["zh", true],
    ["zh_Hant_TW", true],
    ["zh_Hans", true],
    ["en_US", true],
    ["EN", true],
    ["fr_FR", false],
    ["iw", false],
    ["", false],
  ])("isSupported(%s) is %s", (name, supported) => {
    expect(appLocalizationsDelegate.isSupported(parseLocale(name))).toBe(supported);
  });

  it("loads at once and refuses an unsupported language", () => {
    expect(appLocalizationsDelegate.load({ languageCode: "zh" })).toBeInstanceOf(AppLocalizationsZh);
    // The delegate throws here, whereas LocaleManager asks isSupported first and so never passes
    // it such a language.
    expect(() => appLocalizationsDelegate.load({ languageCode: "fr" })).toThrow();
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(supportedLanguages).toEqual(["en", "zh"]);
  });

  it("parses script and country", () => {
    expect(parseLocale("zh-Hant-TW")).toEqual({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" });
  });
});
