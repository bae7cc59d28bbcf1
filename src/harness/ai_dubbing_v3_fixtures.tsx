/*
 * Mounts the character-dubbing models in two bare test pages and puts their controls on `window`,
 * so that a script outside React can drive them. Both pages sign in before mounting anything that
 * loads data: the first waits for a token from the script, the second makes a test user of its
 * own. They share one list of own characters, and both control it the same way: a new React key
 * mounts it afresh, while a render count passes through it without a remount. State is reported
 * through test ids and data attributes, which the script must poll, since most of the controls
 * return nothing.
 */
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { useRestartScope } from "../app/shell/contexts";
import { Environment } from "../environment";
import { voiceCategoryListProvider } from "../providers/feature_config_providers";
import { unwrap } from "../services/api/call_result";
import { Inspiration } from "../services/api/model/inspiration";
import { ProductionEventBus, RefreshRoleList } from "../services/production_event_bus";
import { VoiceObj } from "../services/api/model/voice_obj";
import { CHARACTER_DUBBING_FEATURE_ID } from "../test_support/feature_entry_fixtures";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { useProvider } from "../widgets/use_provider";
import { aiDubbingV3Api } from "../wings/ai_dubbing_v3/ai_dubbing_v3_api";
import { AudioType, createAiDubbingV3Provider } from "../wings/ai_dubbing_v3/ai_dubbing_v3_provider";
import { createAiRoleGenerateProvider } from "../wings/ai_dubbing_v3/ai_role_generate_provider";
import { openDubbingUserRoles, type DubbingUserRoleProvider } from "../wings/ai_dubbing_v3/dubbing_user_role_provider";
import { recentRoleListProvider } from "../wings/ai_dubbing_v3/role_lists";
import { newTestUser, signInWithToken, useStartedSession, useStartedSetup } from "./harness_session";

// Character dubbing's state against the stand-in, signed in with a token of
// the test-control API: the voice sheet (its answer shown), the dubbing
// model with a text or a picked track (a job opens the records page), the
// generation of a described character and its saving, and the own
// characters' polls (the benchmark counts their status requests).

const INS_ID = CHARACTER_DUBBING_FEATURE_ID;

export interface DubbingV3Harness {
  /**
   * Resolves once the sign-in is done and the state update is queued; the panels appear with a
   * later render, so wait for `data-ready` to be "yes" before using them.
   */
  useToken(token: string): Promise<void>;
  /** Opens "我的角色" of `insId` (a tab), or makes it anew. */
  openOwnRoles(insId: number): void;
  closeOwnRoles(): void;
  /**
   * Changes only a prop of the open list, so its component and the model it holds stay mounted.
   */
  rerenderOwnRoles(): void;
  /**
   * Copied when the controls are installed, not read anew on each access.
   */
  readonly udid: string;
}

/**
 * Optional because the property exists only between the session's start and the clean-up that
 * deletes it.
 */
declare global {
  interface Window {
    __dubbingV3?: DubbingV3Harness;
  }
}

function DubbingV3Fixture(): ReactNode {
  // Never goes back to false: a second `useToken` signs in again but does not by itself remount
  // the panels.
  const [signedIn, setSignedIn] = useState(false);
  // Undefined means that no list is mounted; `key` tells one opening from the next.
  const [ownRoles, setOwnRoles] = useState<{ insId: number; key: number } | undefined>(undefined);
  const [renders, setRenders] = useState(0);
  const ready = useStartedSession((session) => {
    window.__dubbingV3 = {
      useToken: async (token) => {
        await signInWithToken(session, token);
        setSignedIn(true);
      },
      // The key grows while a list is open: the first call gives 1, a second call 2, so React
      // drops the old list and mounts a new one even for the same `insId`. The model factory in
      // `OwnRoles` relies on this to see a changed `insId`.
      openOwnRoles: (insId) => setOwnRoles((o) => ({ insId, key: (o?.key ?? 0) + 1 })),
      closeOwnRoles: () => setOwnRoles(undefined),
      rerenderOwnRoles: () => setRenders((n) => n + 1),
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__dubbingV3;
    };
  });
  return (
    <main data-testid="dubbing-v3-harness" data-ready={ready && signedIn ? "yes" : "no"} style={{ padding: 12, color: "#fff", background: "#111", minHeight: "100%", display: "flex", flexDirection: "column", gap: 12 }}>
      {ready && signedIn ? (
        <>
          <VoiceSheetPanel />
          <DubbingPanel />
          <GeneratePanel />
          {ownRoles ? <OwnRoles key={ownRoles.key} insId={ownRoles.insId} renders={renders} /> : null}
        </>
      ) : null}
    </main>
  );
}

function VoiceSheetPanel() {
  const [answer, setAnswer] = useState("");
  const open = async () => {
    // Clears the last answer first, so that an empty text means "still open" and cannot be
    // mistaken for the new result.
    setAnswer("");
    const { CategoriedVoiceSelector } = await import("../wings/ai_dubbing_v3/sheets");
    const config = await CategoriedVoiceSelector.show(INS_ID, VoiceObj.fromJson({ id: 11, name: "晓晓" }), 0, 1);
    // A sheet closed without a choice gives the text "null", which stays distinct from the empty
    // text shown while waiting.
    setAnswer(config ? JSON.stringify({ id: config.voice.id, speechRate: config.speechRate, pitchRate: config.pitchRate, isOwnVoice: config.isOwnVoice }) : "null");
  };
  return (
    <section>
      <button data-testid="open-voice-selector" onClick={() => void open()}>
        选择配音员
      </button>
      <p data-testid="voice-answer">{answer}</p>
    </section>
  );
}

/** Made once the voices and the recent characters have loaded, as the page does. */
function DubbingPanel() {
  const voices = useProvider(voiceCategoryListProvider(INS_ID)).value;
  const recent = useProvider(recentRoleListProvider(INS_ID));
  const roles = useNotifierValue(recent, (r) => r.roles);
  // An empty list of recent characters counts as loaded, because `[]` is truthy; only an undefined
  // one keeps the loading text. Should either source leave its loaded state later, the form
  // unmounts and its local state goes with it.
  if (voices.state !== "data" || !roles) return <p data-testid="dubbing-loading">加载中…</p>;
  return <DubbingForm />;
}

function DubbingForm() {
  const scope = useRestartScope();
  // Created inside the form rather than in `DubbingPanel`, so the factory cannot run before the
  // voices and recent characters are there.
  const model = useModel(() => createAiDubbingV3Provider(scope, Inspiration.fromJson({ id: INS_ID, title: "角色口播", maxToken: 200 }), undefined));
  const recent = useProvider(recentRoleListProvider(INS_ID));
  const roles = useNotifierValue(recent, (r) => r.roles) ?? [];
  const { selectedImageParam, audioType, audioParam, voice } = model.state;
  return (
    <section data-testid="dubbing-form" data-enable={model.enable ? "yes" : "no"} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div>
        {roles.map((r) => (
          <button key={String(r.id)} data-testid={`role-${r.id}`} aria-pressed={selectedImageParam?.id === r.id} onClick={() => model.updateSelectedImageParam(r)}>
            {r.name}
          </button>
        ))}
      </div>
      <p data-testid="dubbing-voice">{voice?.name ?? ""}</p>
      <button data-testid="dubbing-type" onClick={() => model.updateAudioType(audioType === AudioType.aiGenerate ? AudioType.pick : AudioType.aiGenerate)}>
        {audioType === AudioType.aiGenerate ? "文案生成" : "音频生成"}
      </button>
      <textarea data-testid="dubbing-text" value={model.text} onChange={(e) => model.setText(e.target.value)} />
      <input
        data-testid="dubbing-file"
        type="file"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // A cancelled file dialog can leave no file; the track picked before is then kept.
          if (file) void model.updateAudioParam({ type: 0, file, fromFilePicker: false });
        }}
      />
      <p data-testid="dubbing-track">{audioParam?.file?.name ?? ""}</p>
      <button data-testid="dubbing-generate" aria-busy={model.state.generating} onClick={() => void model.generate()}>
        生成视频
      </button>
    </section>
  );
}

function GeneratePanel() {
  const scope = useRestartScope();
  // One model carries the whole flow: the prompt goes in through `setPrompt`, `generate` reads it
  // from there, and the save button appears only once `result` is set.
  const model = useModel(() => createAiRoleGenerateProvider(scope, INS_ID));
  const { prompt, generating, progress, result } = model.state;
  return (
    <section data-testid="role-generate" data-generating={generating ? "yes" : "no"} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <input data-testid="role-prompt" value={prompt} onChange={(e) => model.setPrompt(e.target.value)} />
      <button data-testid="role-generate-start" onClick={() => void model.generate()}>
        立即生成
      </button>
      <p data-testid="role-progress">{generating ? `${progress}%` : ""}</p>
      {result ? (
        <div data-testid="role-result" data-role-id={String(result.id)}>
          {result.imageUrl ? <img alt="" src={result.imageUrl} width={60} /> : null}
          <button data-testid="role-save" onClick={() => void model.saveCharacter()}>
            保存角色
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * `insId` is read when the model is opened, so callers change `key` along with it. `renders` is
 * only written to the markup, which lets a test confirm that a re-render reached this component.
 */
function OwnRoles({ insId, renders }: { insId: number; renders: number }) {
  const scope = useRestartScope();
  const roles: DubbingUserRoleProvider = useModel(() => openDubbingUserRoles(scope.container, insId));
  useEffect(() => {
    // The opened model may already be initialized, and then mounting the list starts no further
    // first load.
    if (!roles.initialized) void roles.tryInit();
  }, [roles]);
  // Undefined data is drawn as an empty list, so zero items can mean either "not loaded yet" or
  // "no characters".
  const data = useNotifierValue(roles, (r) => r.data);
  return (
    <ul data-testid="own-roles" data-renders={renders}>
      {(data ?? []).map((r) => (
        <li key={String(r.id)} data-testid="own-role" data-status={r.resultStatus}>
          {r.name}
        </li>
      ))}
    </ul>
  );
}

/** The benchmark's feature: three characters being drawn for ever. */
const BENCH_INS_ID = 505;

/** Figure 6's "我的角色": the tab re-rendered, its list reloaded by RefreshRoleList, the tab opened anew. */
function BenchDubbingRolesFixture(): ReactNode {
  // Both reducers ignore their action and add one. React keeps dispatch functions stable, so they
  // can be handed to `window` once and still count correctly: three calls take the key from 0 to
  // 3.
  const [tabKey, reopen] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);
  const { ready, setup } = useStartedSetup(async (session): Promise<{ udid: string; ids: string[] }> => {
    const { token } = await newTestUser();
    // Must come before the look-up below, which asks for the signed-in user's own characters.
    await signInWithToken(session, token);
    // A page size of its own, so the benchmark tells this look-up from the tab's pages.
    const roles = unwrap(await aiDubbingV3Api.own(BENCH_INS_ID, 1, 20, new AbortController().signal));
    // Keeps only the characters with status 0 at this moment; the list is not updated when a
    // status changes later.
    return { udid: Environment.instance.udid, ids: roles.filter((r) => r.resultStatus === 0).map((r) => String(r.id)) };
  });
  useEffect(() => {
    // Without a finished set-up there are no ids to hand out, so the controls stay absent, both
    // while waiting and after a failure.
    if (setup === undefined || setup === "failed") return;
    // The names need care: `reload` changes the key and so mounts the tab anew, `refresh` posts
    // the event and leaves the tab mounted, and `rerender` changes only the count.
    window.benchProduction = { udid: setup.udid, ids: setup.ids, rerender, reload: reopen, refresh: () => ProductionEventBus.add(new RefreshRoleList()) };
    return () => {
      delete window.benchProduction;
    };
  }, [setup]);
  return (
    <main data-testid="bench-production" data-ready={ready ? "yes" : "no"} data-renders={renders} style={{ height: "100%", background: "#111", color: "#fff" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : <OwnRoles key={tabKey} insId={BENCH_INS_ID} renders={renders} />}
    </main>
  );
}

/**
 * Each entry returns an element instead of calling the fixture directly, so the hooks run inside a
 * component of their own.
 */
export const aiDubbingV3Fixtures: Record<string, () => ReactNode> = {
  ai_dubbing_v3: () => <DubbingV3Fixture />,
  bench_dubbing_roles: () => <BenchDubbingRolesFixture />,
};
