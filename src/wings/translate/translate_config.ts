import type { ProviderContainer } from "../../providers/container";
import { futureFamily, replaceableFutureFamily } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { TranslateApiConfigModel, TranslateConfigData, TranslateSupportedLang } from "../../services/api/model/translate";
import { translateApi, type TranslateApi } from "./translate_api";

// A translation feature's server-side configuration, by its id: the hub's
// layout, the speech services' access and the languages. Each is shared by
// the pages that listen (one request a key), dropped with the last of them
// and asked again on the next read or an invalidation; nothing of it is
// kept on the phone. A failure is the member's error, for the page to show.

/** The hub's cover and entries; a reply without data is an error. */
export const aiTranslateConfigProvider = futureFamily<TranslateConfigData, number | null>(async (ref, insId) => unwrap(await translateApi.config(insId, ref.signal)), {
  name: "aiTranslateConfigProvider",
});

/** The languages a feature offers, in the server's order; a reply without data is an error. */
export async function aiTranslateSupportedLang(api: Pick<TranslateApi, "languages">, insId: number | null, signal: AbortSignal): Promise<readonly TranslateSupportedLang[]> {
  return unwrap(await api.languages(insId, signal));
}

export const aiTranslateSupportedLangProvider = futureFamily<readonly TranslateSupportedLang[], number | null>((ref, insId) => aiTranslateSupportedLang(translateApi, insId, ref.signal), {
  name: "aiTranslateSupportedLangProvider",
});

/** The speech services' access: a reply without data is a loaded nothing, not an error. */
export const aiTranslateApiConfigProvider = replaceableFutureFamily<TranslateApiConfigModel | null, number>((ref, insId) => AiTranslateApiConfig.getToken(insId, ref.signal), {
  name: "aiTranslateApiConfigProvider",
});

export const AiTranslateApiConfig = {
  /** Asks for the access once; a failure is thrown. */
  async getToken(insId: number, signal?: AbortSignal, api: Pick<TranslateApi, "token"> = translateApi): Promise<TranslateApiConfigModel | null> {
    return unwrap(await api.token(insId, signal)) ?? null;
  },

  /**
   * Asks again and makes the answer the member's loaded value, whatever it
   * held (loading or an error); a member nobody holds is not made for it.
   */
  async refresh(container: ProviderContainer, insId: number, api: Pick<TranslateApi, "token"> = translateApi): Promise<TranslateApiConfigModel | null> {
    const value = await AiTranslateApiConfig.getToken(insId, undefined, api);
    const member = aiTranslateApiConfigProvider(insId);
    if (container.exists(member)) container.read(member).replace(value);
    return value;
  },
};
