import { Environment } from "../../environment";
import type { Session, SessionContext } from "./session";
import { log } from "../../utils/log";

let environmentReady: Promise<void> | undefined;

/**
 * Starts the session start-up once the environment's second stage has run
 * (device identity; nothing signs a request before it): the harness pages'
 * road. The app's session starts in the home page's start-up chain, after
 * consent. Never rejects.
 */
export function startSession(session: Session, context: SessionContext, environment: () => Promise<void> = syncEnvironmentOnce): Promise<void> {
  return environment()
    .then(() => (session.disposed ? undefined : session.tryInit(context)))
    .catch((e: unknown) => log.error("Session start failed", e));
}

/** The environment's second stage, run once per process (a server switch does not repeat it); a failed run is tried again next time. */
export function syncEnvironmentOnce(): Promise<void> {
  environmentReady ??= Environment.instance.syncInit().catch((e: unknown) => {
    environmentReady = undefined;
    throw e;
  });
  return environmentReady;
}
