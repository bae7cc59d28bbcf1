import { PrefKeys } from "./pref_keys";
import { SharedPref } from "./shared_pref";

/** The sign-in token, kept as the server issued it. */
export const TokenManager = {
  getToken(): string | undefined {
    return SharedPref.getString(PrefKeys.jwtToken);
  },

  setToken(token: string): Promise<void> {
    return SharedPref.setString(PrefKeys.jwtToken, token);
  },

  clearToken(): Promise<void> {
    return SharedPref.remove(PrefKeys.jwtToken);
  },
};
