import type { ProviderContainer } from "../../providers/container";
import type { IDisposable } from "../../utils/disposable";
import { startNoticesLazily } from "../notice/install_notices";
import type { Session, SessionContext } from "../session/session";
import { startSession } from "../session/session_start";

/**
 * What the shell starts once the first page has shown: the session, then
 * the notices (nothing signs a request before the environment is up). Its
 * own chunk, so none of it weighs on the first screen. Answers the notices'
 * handle, or nothing when `ended` says the shell went meanwhile.
 */
export async function startAfterFirstPage(
  session: Session,
  context: SessionContext,
  container: ProviderContainer,
  ended: () => boolean,
): Promise<IDisposable | undefined> {
  await startSession(session, context);
  return ended() ? undefined : startNoticesLazily(container);
}
