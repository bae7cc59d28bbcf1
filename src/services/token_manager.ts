import { PrefKeys } from "./pref_keys";
import { prefValue } from "./pref_value";

const token = prefValue(PrefKeys.jwtToken, "string");

/** The sign-in token, kept as the server issued it. */
export const TokenManager = {
  /** Notifies when the token is stored or cleared. */
  token,

  getToken(): string | undefined {
    return token.value;
  },

  setToken(value: string): Promise<void> {
    return token.set(value, { always: true });
  },

  clearToken(): Promise<void> {
    return token.remove();
  },
};
