import { platformLocaleName } from "../platform/locale_name";
import { PrefKeys } from "./pref_keys";
import { prefValue } from "./pref_value";
import { isSupportedLanguage, type AppLocalizations, type SupportedLanguage } from "../l10n/app_localizations";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { AppLocalizationsZh } from "../l10n/app_localizations_zh";
import { canonicalLanguage, type Locale } from "../l10n/locale";
import { log } from "../utils/log";

/** Loads the text table of a supported locale. */
export class AppLocalizationsDelegate {
  /** Whether the locale's language, in its current form, has a table. */
  isSupported(locale: Locale): boolean {
    return isSupportedLanguage(canonicalLanguage(locale.languageCode));
  }

  /** The table of the locale's language, at once; an unsupported language is an error. */
  load(locale: Locale): AppLocalizations {
    const language = canonicalLanguage(locale.languageCode);
    if (!isSupportedLanguage(language)) throw new Error(`no texts for locale "${locale.languageCode}"`);
    return tableOf(language);
  }

  shouldReload(): boolean {
    return false;
  }
}

function tableOf(language: SupportedLanguage): AppLocalizations {
  switch (language) {
    case "en":
      return new AppLocalizationsEn();
    case "zh":
      return new AppLocalizationsZh();
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

export interface LocaleManagerOptions {
  /** The platform's locale name, e.g. "zh_CN" (default: the browser's). */
  platformLocaleName?: () => string;
  /** The saved locale name (default: the "settings.locle" preference). */
  savedLocaleName?: () => string | undefined;
}

/** Holds the locale and its texts for code outside the view tree. */
export class LocaleManager {
  readonly defaultLocale: Locale = Object.freeze({ languageCode: "zh", countryCode: "CN" });
  private _locale: Locale | undefined;
  private _localizations: AppLocalizations | undefined;
  private readonly platformLocaleName: () => string;
  private readonly savedLocaleName: () => string | undefined;

  constructor(options: LocaleManagerOptions = {}) {
    this.platformLocaleName = options.platformLocaleName ?? platformLocaleName;
    this.savedLocaleName = options.savedLocaleName ?? (() => prefValue(PrefKeys.settingsLocale, "string").value);
  }

  /** The loaded locale (language only); absent before `load`. */
  get locale(): Locale | undefined {
    return this._locale;
  }

  /** The loaded language code, e.g. "zh". */
  get currentLocale(): string | undefined {
    return this._locale?.languageCode;
  }

  /** The loaded text table; absent until a load succeeded. */
  get localizations(): AppLocalizations | undefined {
    return this._localizations;
  }

  /** Picks the saved or the platform's language (unsupported → "zh") and loads its table; never fails. */
  load(): Promise<void> {
    try {
      const name = this.savedLocaleName() ?? this.platformLocaleName();
      const spoken = name.split(/[_-]/)[0] ?? "";
      const language = appLocalizationsDelegate.isSupported({ languageCode: spoken }) ? canonicalLanguage(spoken) : this.defaultLocale.languageCode;
      const locale: Locale = Object.freeze({ languageCode: language });
      this._locale = locale;
      this._localizations = appLocalizationsDelegate.load(locale);
    } catch (e) {
      log.warn("locale load failed", e);
    }
    return Promise.resolve();
  }
}

let manager: LocaleManager | undefined;

/** The process-wide locale holder, made on first use (the start-up loads it). */
export function localeManager(): LocaleManager {
  return (manager ??= new LocaleManager());
}
