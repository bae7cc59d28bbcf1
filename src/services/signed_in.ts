import { definePort } from "../utils/port";
import { TokenManager } from "./token_manager";

// Whether a user is signed in is decided once: a user record held by the
// session, or a non-empty sign-in token stored. The session
// (`UserManager.isSignedIn`) decides it with the record it holds and fills
// this port while it lives; the route guard and the unread notices, which
// cannot hold the session, ask the port. Without a session up, the token
// alone decides.

export interface SignedIn {
  isSignedIn(): boolean;
}

/** The decision, given the user record the caller holds (none: the stored token alone). */
export function signedInWith(user: object | undefined): boolean {
  if (user !== undefined) return true;
  const token = TokenManager.getToken();
  return token !== undefined && token !== "";
}

export const signedIn = definePort<SignedIn>("signed in", { isSignedIn: () => signedInWith(undefined) });
