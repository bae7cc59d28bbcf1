/*
 * Mounts a page that runs one interpretation session as soon as the harness session has started,
 * and prints the totals gathered so far as plain text. The mount effect installs the road before
 * the session asks for its keys. Events from the plugin are folded into one mutable record, and
 * copies of it are patched into React state. The plugin is reached through static methods, so the
 * page and the running session share it: unmounting stops that same session.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AudioConfig, AudioFormat, SupportedLanguage, TranslationParams } from "../plugins/live_interpretation/models/translation_models";
import { VolcLiveInterpretationConfig } from "../plugins/live_interpretation/models/volc_config";
import { LiveInterpretationPlugin } from "../plugins/live_interpretation/live_interpretation_plugin";
import { Type } from "../plugins/live_interpretation/protos/common/events";
import { installLiveInterpretationRoad } from "../services/live_interpretation_road";
import { LIVE_INTERPRETATION_ID } from "../test_support/translate_fixtures";
import { translateApi } from "../wings/translate/translate_api";
import { useStartedSession } from "./harness_session";

// One live-interpretation session through the facade and the relay, as the
// live page will run it: the stand-in's keys, two seconds of silence in
// 3,200-byte chunks, then a stop. "&endpoint=" names another service, which
// the relay refuses.

interface Shown {
  source: string;
  translation: string;
  speechBytes: number;
  usage: number;
  state: string;
}

/**
 * Ends early with the state "no keys" or "refused"; any other rejection goes to the caller, which
 * shows "failed".
 */
async function runSession(show: (patch: Partial<Shown>) => void, endpoint: string | null): Promise<void> {
  const token = await translateApi.token(LIVE_INTERPRETATION_ID);
  const keys = token.ok ? token.data : undefined;
  if (!keys?.host || !keys.endpoint || !keys.accessKey || !keys.resourceId) return show({ state: "no keys" });
  await LiveInterpretationPlugin.initialize(new VolcLiveInterpretationConfig({ host: keys.host, endpoint: endpoint ?? keys.endpoint, accessKey: keys.accessKey, resourceId: keys.resourceId }));
  const shown: Shown = { source: "", translation: "", speechBytes: 0, usage: 0, state: "running" };
  let usages = 0;
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the listener below can call it.
  let sentencesDone: () => void = () => {};
  const twoSentences = new Promise<void>((done) => (sentencesDone = done));
  // Listening starts before the session does, so events sent while it starts are counted too.
  LiveInterpretationPlugin.getTranslationEvents().listen((event) => {
    const r = event.response;
    if (event.type === "disconnect") shown.state = "ended";
    else if (event.type === "error") shown.state = "failed";
    else if (r?.get("event") === Type.SourceSubtitleResponse) shown.source += r.get("text");
    else if (r?.get("event") === Type.TranslationSubtitleResponse) shown.translation += r.get("text");
    else if (r?.get("event") === Type.TTSResponse) shown.speechBytes += r.speech?.length ?? 0;
    else if (r?.get("event") === Type.UsageResponse) {
      // Amounts add up over the responses, and the second one releases the stop below: replies of
      // 5 and 7 show 12.
      shown.usage += r.usage;
      if (++usages === 2) sentencesDone();
    }
    // A copy is passed because `shown` keeps changing in place and React may apply the patch
    // later.
    show({ ...shown });
  });
  try {
    await LiveInterpretationPlugin.startSession(new TranslationParams(SupportedLanguage.chinese, SupportedLanguage.english), new AudioConfig(AudioFormat.wav), new AudioConfig(AudioFormat.pcm));
  } catch {
    return show({ state: "refused" });
  }
  // Each send is awaited, so the chunks go out in order: 20 × 3,200 = 64,000 zero bytes.
  for (let i = 0; i < 20; i++) await LiveInterpretationPlugin.sendAudioData(new Uint8Array(3_200));
  await twoSentences;
  await LiveInterpretationPlugin.stopSession();
}

function LiveSession(): ReactNode {
  const [shown, setShown] = useState<Shown>({ source: "", translation: "", speechBytes: 0, usage: 0, state: "starting" });
  useEffect(() => {
    const road = installLiveInterpretationRoad();
    const endpoint = new URLSearchParams(location.search).get("endpoint");
    let live = true;
    void runSession((patch) => live && setShown((s) => ({ ...s, ...patch })), endpoint).catch(() => live && setShown((s) => ({ ...s, state: "failed" })));
    // Clearing `live` first drops late patches; the road goes only once the stop has settled,
    // whether it succeeded or failed.
    return () => {
      live = false;
      void LiveInterpretationPlugin.stopSession().finally(() => road.dispose());
    };
  }, []);
  return (
    <main data-testid="live-session-fixture" data-state={shown.state} style={{ padding: 16 }}>
      <p data-testid="live-source">{shown.source}</p>
      <p data-testid="live-translation">{shown.translation}</p>
      <p data-testid="live-speech-bytes">{shown.speechBytes}</p>
      <p data-testid="live-usage">{shown.usage}</p>
    </main>
  );
}

function LiveSessionFixture(): ReactNode {
  const started = useStartedSession(() => {});
  return started ? <LiveSession /> : <p data-testid="live-session-starting">…</p>;
}

export const liveInterpretationFixtures: Record<string, () => ReactNode> = {
  live_interpretation_session: () => <LiveSessionFixture />,
};
