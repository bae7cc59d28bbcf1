import { toDisposable, type IDisposable } from "../../utils/disposable";

// The request-signing salt, set at start-up before anything is signed. Kept
// apart from the signing itself (param_encryptor.ts, with its digest), which
// loads with the first request.

let configuredSalt: string | undefined;

/** Sets the salt; disposing restores the previous one (tests). `ParamEncryptor.configure` is the same. */
export function configureSigningSalt(salt: string): IDisposable {
  const previous = configuredSalt;
  configuredSalt = salt;
  return toDisposable(() => {
    if (configuredSalt === salt) configuredSalt = previous;
  });
}

/** The configured salt, or undefined before start-up set it. */
export function signingSalt(): string | undefined {
  return configuredSalt;
}
