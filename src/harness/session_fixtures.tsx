/*
 * Gives a browser test two ways to drive one session: the page's own form and file input, and an
 * object on `window` whose methods it calls directly. The callback passed to `useStartedSession`
 * puts that object up, and the cleanup it returns takes it away, so the object is absent outside
 * that span. Both ways act on the session from `useSession`, and the paragraphs are read from it
 * at render.
 */
import { signInWithToken, useStartedSession } from "./harness_session";
import { useState, type FormEvent, type ReactNode } from "react";
import { SIGN_IN_PATH } from "../app/router/app_router";
import type { Session } from "../app/session/session";
import { useApp, useSession } from "../app/shell/contexts";
import { Environment } from "../environment";
import { TokenManager } from "../services/token_manager";

// The session in a real browser against the stand-in: a minimal password form
// (the sign-in pages come later), the avatar file input and what the browser
// tests read from outside.

export interface SessionHarness {
  session: Session;
  udid: string;
  token(): string | undefined;
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  /** Sign-in pages on the navigator now. */
  signInRoutes(): number;
  open(path: string): void;
  closeTop(): void;
}

declare global {
  interface Window {
    __session?: SessionHarness;
  }
}

function SessionFixture(): ReactNode {
  const session = useSession();
  const app = useApp();
  const [result, setResult] = useState("—");
  const [who, setWho] = useState("");
  const [password, setPassword] = useState("");

  const ready = useStartedSession(() => {
    window.__session = {
      session,
      udid: Environment.instance.udid,
      // A function, so each call reads the token held at that moment; `udid` above is copied once,
      // when the callback runs.
      token: () => TokenManager.getToken(),
      useToken: (token) => signInWithToken(session, token),
      // Compares exact route names at call time: no sign-in page gives 0, and two stacked on each
      // other give 2.
      signInRoutes: () => app.navigator.routes.filter((r) => r.name === SIGN_IN_PATH).length,
      // The push's promise is dropped, so the caller gets control back without waiting for the
      // pushed route's result.
      open: (path) => void app.navigator.pushNamed(path),
      closeTop: () => void app.navigator.pop(),
    };
    return () => {
      delete window.__session;
    };
  });

  const signIn = async (e: FormEvent) => {
    // Without this the browser submits the form itself and loads a new document, losing the page's
    // state.
    e.preventDefault();
    // Replaces the previous outcome first, so a test cannot take an old "ok" for the answer to
    // this attempt.
    setResult("…");
    try {
      // A refused login shows "false", while a thrown one lands in the catch as "error".
      setResult((await session.passwordLogin(who, password)) ? "ok" : "false");
    } catch {
      setResult("error");
    }
  };

  const pickAvatar = async (file: File | undefined) => {
    // An emptied file choice arrives as undefined and leaves the last result on display.
    if (!file) return;
    setResult("…");
    setResult((await session.save(undefined, { avatar: file })) ? "saved" : "not saved");
  };

  const avatarUrl = session.user?.avatarUrl;
  return (
    <main data-testid="fixture-session" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, minHeight: "100%", boxSizing: "border-box" }}>
      <p data-testid="session-ready">{ready ? "ready" : "starting"}</p>
      <p data-testid="session-state">{session.isSignedIn ? "signed-in" : "signed-out"}</p>
      <p data-testid="session-nickname">{session.user?.nickname ?? ""}</p>
      <form onSubmit={(e) => void signIn(e)} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <input data-testid="session-login-user" autoComplete="off" value={who} onChange={(e) => setWho(e.target.value)} placeholder="手机号或用户名" />
        <input
          data-testid="session-login-password"
          type="password"
          autoComplete="off"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder="密码"
        />
        <button data-testid="session-login-submit" type="submit">
          登录
        </button>
      </form>
      <label>
        头像 <input data-testid="avatar-input" type="file" accept="image/png,image/jpeg" onChange={(e) => void pickAvatar(e.target.files?.[0])} />
      </label>
      {avatarUrl ? <img data-testid="avatar" src={avatarUrl} alt="头像" width={48} height={48} /> : null}
      <p data-testid="session-result">{result}</p>
    </main>
  );
}

export const sessionFixtures: Record<string, () => ReactNode> = {
  session: () => <SessionFixture />,
};
