import { provider } from "./container";

/**
 * A signal that aborts when the signed-in user signs out (the per-user
 * providers are reset then); read again, it is the next user's. Work that
 * belongs to the user, such as following their running records, ends with it.
 *
 * ```ts
 * const signedIn = scope.container.read(userLifetime);
 * ```
 */
export const userLifetime = provider<AbortSignal>((ref) => ref.signal, { perUser: true, keepAlive: true, name: "userLifetime" });
