/*
 * Signs in a new user once, then lets a test open the text-to-speech page by type and read what it
 * returned. The buttons stay disabled until the sign-in has finished. Seeding and opening write to
 * the same answer line, so it shows whichever finished last.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Providers } from "../app/router/manifest";
import { useNavigator } from "../component/navigator/navigator_context";
import { Environment } from "../environment";
import { Inspiration } from "../services/api/model/inspiration";
import type { VoiceObj } from "../services/api/model/voice_obj";
import { UserInfo } from "../services/api/model/user_info";
import { ServiceLocator } from "../services/api/service_locator";
import { TokenManager } from "../services/token_manager";
import { ignoreData } from "../utils/json";

// The text-to-speech page over the stand-in, signed in as a fresh user, the
// way the dubbing pages open it: a button per page type, and the voice the
// page handed back (its name and address, or "null").

const NICKNAME = "配音用户";
/**
 * The seeding request and the opened page both use this id, so they concern the same feature.
 */
export const TEXT2AUDIO_INS_ID = 10_002;

declare global {
  interface Window {
    __text2audioUser?: { userId: number; token: string };
  }
}

/**
 * Held outside the component so that a remount, or an effect run twice, waits for the same sign-in
 * instead of making a second user.
 */
let started: Promise<void> | undefined;

async function signIn(): Promise<void> {
  await Environment.instance.syncInit();
  const data = await newTestUser({ nickname: NICKNAME });
  // Set before the token is stored, so its presence does not yet mean signed in; "t2a-ready" does.
  window.__text2audioUser = data;
  await TokenManager.setToken(data.token);
  await UserInfo.changeUser({ username: String(data.userId), nickname: NICKNAME });
}

/** The stand-in seeds a user's cloned voices with the first list of a feature's. */
const seedClones = () =>
  ServiceLocator.jsonGet(ignoreData, "/create/timbre/userTimbreList", { queries: { pageIndex: 1, pageSize: 1, insId: TEXT2AUDIO_INS_ID } });

/**
 * Keyed by page type and used both as button label and as page title. A new type needs an entry
 * here and a number in the button list.
 */
const TITLES: Record<number, string> = { 0: "文本配音", 1: "复刻音色配音", 2: "AI主播配音" };

function Text2AudioFixture(): ReactNode {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  const [answer, setAnswer] = useState("");
  useEffect(() => {
    let live = true;
    // An unmount in between only skips the state update; the shared sign-in runs on for the next
    // mount.
    void (started ??= signIn()).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  const open = async (type: number) => {
    // Clears the last answer, so text appearing later belongs to this opening.
    setAnswer("");
    const entry = Inspiration.fromJson({ id: TEXT2AUDIO_INS_ID, title: "文本转音频", defaultContent: "输入需要配音的文案" });
    // Waits until the page hands back its result. The cast is not checked at run time.
    const voice = (await Providers.Text2AudioEditPageProvider.pushByNamed(navigator, { insId: entry.id, inspiration: entry, title: TITLES[type], type })) as VoiceObj | null | undefined;
    // Null and undefined both print "null"; a voice prints its name, a space and its `tryUrl`.
    setAnswer(voice ? `${voice.name} ${voice.tryUrl}` : "null");
  };
  return (
    <main data-testid="fixture-text2audio" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      {ready && <p data-testid="t2a-ready">就绪</p>}
      <button data-testid="seed-clones" disabled={!ready} onClick={() => void seedClones().then(() => setAnswer("seeded"))}>
        复刻音色
      </button>
      {[0, 1, 2].map((type) => (
        <button key={type} data-testid={`open-text2audio-${type}`} disabled={!ready} onClick={() => void open(type)}>
          {TITLES[type]}
        </button>
      ))}
      <p data-testid="t2a-answer">{answer}</p>
    </main>
  );
}

export const text2audioFixtures: Record<string, () => ReactNode> = {
  text2audio: () => <Text2AudioFixture />,
};
