/*
 * Signs in a test user once per page load, then lets two buttons open the voice clone and voice
 * record sheets. The buttons stay disabled until the sign-in has finished. Each click clears the
 * old answer, loads the sheets' module, waits for the sheet to close and prints what it returned.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Environment } from "../environment";
import { UserInfo } from "../services/api/model/user_info";
import { TokenManager } from "../services/token_manager";

// The voice sheets over the stand-in, signed in as a fresh user: each opens
// from a button and its answer (the saved id, or "null") is shown.

const NICKNAME = "录音用户";
export const VOICE_SHEET_INS_ID = 77;

declare global {
  interface Window {
    __voiceUser?: { userId: number; token: string };
  }
}

/**
 * Holds the sign-in itself, so a second mount waits for the same user instead of creating another.
 */
let started: Promise<void> | undefined;

/**
 * The environment is initialised before the first request. The user is put on window before the
 * token and the user info are set, so all three describe the same account.
 */
async function signIn(): Promise<void> {
  await Environment.instance.syncInit();
  const data = await newTestUser({ nickname: NICKNAME });
  window.__voiceUser = data;
  await TokenManager.setToken(data.token);
  await UserInfo.changeUser({ username: String(data.userId), nickname: NICKNAME });
}

function VoiceSheetsFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  const [answer, setAnswer] = useState("");
  useEffect(() => {
    let live = true;
    void (started ??= signIn()).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // Returns the click handler for one sheet. Clearing the answer first means that a text appearing
  // later belongs to this opening, even when it equals the previous one.
  const open = (which: "clone" | "record") => async () => {
    setAnswer("");
    const { VoiceClonePopup, VoiceRecordPopup } = await import("../pages/ai_voice/routes");
    const id = await (which === "clone" ? VoiceClonePopup : VoiceRecordPopup).showIfNeed(VOICE_SHEET_INS_ID);
    setAnswer(String(id));
  };
  return (
    <main data-testid="fixture-voice-sheets" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      {ready && <p data-testid="voice-ready">就绪</p>}
      <button data-testid="open-voice-clone" onClick={() => void open("clone")()} disabled={!ready}>
        创建我的声音
      </button>
      <button data-testid="open-voice-record" onClick={() => void open("record")()} disabled={!ready}>
        录音添加音频
      </button>
      <p data-testid="voice-answer">{answer}</p>
    </main>
  );
}

export const voiceSheetFixtures: Record<string, () => ReactNode> = {
  voice_sheets: () => <VoiceSheetsFixture />,
};
