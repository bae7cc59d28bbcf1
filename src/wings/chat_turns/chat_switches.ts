import { prefValue, type PrefValue } from "../../services/pref_value";
import type { IDisposable } from "../../utils/disposable";

export const DEEP_THINKING_KEY = "key.isDeepThinking.switch";
export const ONLINE_SEARCH_KEY = "key.isOnlineSearch.switch";

/** The deep-thinking and online-search switches both chats share: one value per key, so a switch in one shows in the other. */
export interface ChatSwitches {
  readonly isDeepThinking: boolean;
  readonly isOnlineSearch: boolean;
  setDeepThinking(value: boolean): Promise<void>;
  setOnlineSearch(value: boolean): Promise<void>;
  addListener(listener: () => void): IDisposable;
}

/** Deep thinking is on and online search off until the user switches them. */
export function chatSwitches(deep: PrefValue<boolean> = prefValue(DEEP_THINKING_KEY, "bool"), online: PrefValue<boolean> = prefValue(ONLINE_SEARCH_KEY, "bool")): ChatSwitches {
  return {
    get isDeepThinking() {
      return deep.value ?? true;
    },
    get isOnlineSearch() {
      return online.value ?? false;
    },
    setDeepThinking: (value) => deep.set(value),
    setOnlineSearch: (value) => online.set(value),
    addListener(listener) {
      const a = deep.addListener(listener);
      const b = online.addListener(listener);
      return { dispose: () => (a.dispose(), b.dispose()) };
    },
  };
}
