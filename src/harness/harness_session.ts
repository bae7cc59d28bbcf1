import { useEffect, useRef, useState } from "react";
import type { Session } from "../app/session/session";
import { startSession } from "../app/session/session_start";
import { useApp, useSession, useSettings } from "../app/shell/contexts";
import { TokenManager } from "../services/token_manager";

/** A request of the stand-in's test-control API (same origin): its data, or a throw for any other code. */
export async function control(path: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body), ...(signal ? { signal } : {}) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

export interface TestUser {
  readonly userId: number;
  readonly token: string;
}

/** A fresh stand-in user (with the stand-in's seeded records) and its token. */
export async function newTestUser(options: { nickname?: string; signal?: AbortSignal } = {}): Promise<TestUser> {
  const body = options.nickname === undefined ? {} : { nickname: options.nickname };
  return (await control("/__control/users", body, options.signal)) as TestUser;
}

/** Signs the page's session in with a test user's token, as a sign-in leaves it. */
export async function signInWithToken(session: Session, token: string): Promise<void> {
  await TokenManager.setToken(token);
  await session.fetchUserInfo();
}

/**
 * Starts the harness page's session as the app's start-up does, then runs
 * `started` once (what it returns runs when the page goes; nothing runs
 * when the page went first). True once both have run.
 */
export function useStartedSession(started: (session: Session) => (() => void) | void): boolean {
  const session = useSession();
  const app = useApp();
  const settings = useSettings();
  const [ready, setReady] = useState(false);
  const latest = useRef(started);
  useEffect(() => {
    latest.current = started;
  });
  useEffect(() => {
    let live = true;
    let stop: (() => void) | void;
    void startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings }).then(() => {
      if (!live) return;
      stop = latest.current(session);
      setReady(true);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [session, app, settings]);
  return ready;
}

/**
 * `setUp`'s value once the harness session has started and it has run, or
 * "failed"; an answer after the fixture is gone is dropped.
 */
export function useStartedSetup<T>(setUp: (session: Session) => Promise<T>): { readonly ready: boolean; readonly setup: T | "failed" | undefined } {
  const [setup, setSetup] = useState<T | "failed">();
  const ready = useStartedSession((session) => {
    let live = true;
    setUp(session).then(
      (s) => live && setSetup(s),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
    };
  });
  return { ready, setup };
}
