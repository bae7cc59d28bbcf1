import { AppLocalizationsZh } from "./app_localizations_zh";

/** The app is Chinese in every device language: this table gives the Chinese texts. */
export class AppLocalizationsEn extends AppLocalizationsZh {
  override readonly localeName: string = "en";
}
