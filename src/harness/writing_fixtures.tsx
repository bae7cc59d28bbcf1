/*
 * Opens the writing sheet from a button and shows the text it returned, along with how often it
 * has closed. The button is enabled once the environment is ready and a new user is signed in. The
 * sheet's mode, feature id and picture are worked out from the page's address at each click.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { AiGenerateContent } from "../wings/ai_generate_content/sheets";
import type { AiGenerateMode } from "../wings/ai_generate_content/ai_generate_content_model";
import { Environment } from "../environment";
import { TokenManager } from "../services/token_manager";

// The writing sheet over the stand-in's streamed writing service, signed in
// as a fresh user. "?mode=0|1&insId=<n>": the feature id picks the stand-in's
// scripted reply (91: slow pieces); mode 0 describes a web picture.

/** A picture the stand-in serves itself. */
const picture = () => `${window.location.origin}/fixtures/media/picture_portrait.jpg`;
/**
 * Kept for the page load, so a later mount reuses the initialised environment but still signs in
 * again.
 */
let consent: Promise<void> | undefined;

async function signIn(): Promise<void> {
  await TokenManager.setToken((await newTestUser()).token);
}

function WritingFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState<string>("");
  // Counts closings, because two openings that return the same text would otherwise look like one.
  const [closed, setClosed] = useState(0);
  useEffect(() => {
    let live = true;
    void (consent ??= Environment.instance.syncInit()).then(signIn).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const open = () => {
    const q = new URLSearchParams(window.location.search);
    // Exactly "0" selects mode 0; a missing or different value gives mode 1, which passes no
    // picture.
    const mode: AiGenerateMode = q.get("mode") === "0" ? 0 : 1;
    // The default applies when the parameter is absent. An empty "insId=" is not absent and
    // becomes 0.
    const insId = Number(q.get("insId") ?? "91");
    void AiGenerateContent.show({ mode, insId, picture: mode === 0 ? picture() : undefined }).then((text) => {
      setClosed((n) => n + 1);
      // A null answer gets its own marker, so it can be told from an empty text.
      setResult(text === null ? "<none>" : text);
    });
  };
  return (
    <main data-testid="fixture-writing" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      {ready && <p data-testid="writing-ready">就绪</p>}
      <button data-testid="open-writing" onClick={open} disabled={!ready}>
        打开写作
      </button>
      <p data-testid="writing-result">{result}</p>
      <p data-testid="writing-closed">{closed}</p>
    </main>
  );
}

export const writingFixtures: Record<string, () => ReactNode> = {
  ai_generate_content: () => <WritingFixture />,
};
