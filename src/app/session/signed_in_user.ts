import { UserInfo } from "../../services/api/model/user_info";
import type { Session } from "./session";

/**
 * Who is signed in, as the views that outlive a user change key their
 * per-user models by (a records list, the gallery's works, the interest
 * sheet's configuration): the user's "username", undefined when signed out.
 * Until the user's record has loaded it is the stored user's, so the
 * record's arrival with the same name changes nothing.
 */
export function signedInUsername(session: Pick<Session, "isSignedIn" | "user">, stored: () => UserInfo | undefined = () => UserInfo.current): string | undefined {
  if (!session.isSignedIn) return undefined;
  return session.user?.username ?? stored()?.username ?? "";
}
