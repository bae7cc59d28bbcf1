/*
 * Puts the app's drawing job model and history on a plain page and gives tests a window object to
 * drive it. One view waits for a token and shows the page once the sign-in is through; the other
 * makes its own user, scripts and submits jobs, and exposes its controls when the expected
 * drawings are running. Both end in the same page: the feature's table entry picks the provider,
 * which makes the job, whose history supplies the tiles. Sign-in comes first because the page
 * makes its model as it mounts.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useRestartScope } from "../app/shell/contexts";
import { startSession } from "../app/session/session_start";
import { useApp, useSettings } from "../app/shell/contexts";
import { Environment } from "../environment";
import { createAiDrawProvider } from "../pages/ai_draw/ai_draw_provider";
import { GenerateVideoEdit } from "../pages/ai_draw/sheets";
import { createCommonDrawProvider } from "../pages/common_draw/common_draw_provider";
import { CommonGenerateVideoEdit } from "../pages/common_draw/sheets";
import { unwrap } from "../services/api/call_result";
import { Inspiration } from "../services/api/model/inspiration";
import type { MyProductionModel } from "../services/api/model/my_production_model";
import { AiDrawRefreshEvent, ProductionEventBus } from "../services/production_event_bus";
import { featureIdOf } from "../test_support/feature_entry_fixtures";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { drawApi } from "../wings/draw/draw_api";
import type { DrawJobModel } from "../wings/draw/draw_job_model";
import type { DrawRecordsModel } from "../wings/draw/draw_records_model";
import { noticeManager } from "../wings/notice/notice_start";
import { ProductionStatusLookup } from "../wings/production/production_status_lookup";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The drawing data layer on a bare page, before the drawing pages are built:
// a feature's job model and history as the app makes them, each record a
// tile in the status lookup, with "生成", load more, delete and the
// image-to-video sheet. "?fixture=draw_records[&feature=common]" is for the
// browser test (which signs in with a token of the test-control API);
// "?fixture=bench_draw_lookups" sets up three running drawings for figure 6.

type Feature = "ai" | "common";

/**
 * The create and sheet fields take their types from the AI versions, so the common ones compile
 * here only while they can be called the same way.
 */
const FEATURES: Record<Feature, { insId: number; title: string; create: typeof createAiDrawProvider; sheet: typeof GenerateVideoEdit }> = {
  ai: { insId: featureIdOf(31), title: "AI绘画", create: createAiDrawProvider, sheet: GenerateVideoEdit },
  common: { insId: featureIdOf(3002), title: "通用绘画", create: createCommonDrawProvider, sheet: CommonGenerateVideoEdit },
};

function featureOfAddress(): Feature {
  return new URLSearchParams(location.search).get("feature") === "common" ? "common" : "ai";
}

/**
 * Whatever is neither 0 nor 1 reads "failed", and that includes undefined, a record whose status
 * is not known.
 */
const stateOf = (status: number | undefined) => (status === 0 ? "running" : status === 1 ? "done" : "failed");

/**
 * The tile draws from the record and status the lookup hands to the builder, not from its own
 * record prop. The video button needs status 1 and type 1004 together, and passes on the first
 * entry of resultList.
 */
function DrawTile({ record, history, feature, onMount }: { record: MyProductionModel; history: DrawRecordsModel; feature: Feature; onMount?: (id: string) => void }) {
  // Runs after the tile mounts, and again if the id or the callback changes. A caller that counts
  // mounts has to pass the same function on every render, or plain re-renders would be counted
  // too.
  useEffect(() => {
    onMount?.(String(record.id));
  }, [onMount, record.id]);
  return (
    <ProductionStatusLookup
      record={record}
      follower={history.status}
      builder={(r, status) => (
        <li data-testid="draw-tile" data-id={String(r.id)} data-state={stateOf(status)} data-type={r.recordType} style={{ padding: 6, borderBottom: "1px solid #333" }}>
          <span>{`${r.recordType === 1001 ? "视频" : "图片"} ${r.prompt ?? ""} · ${r.resultList.length}张`}</span>
          {status === 1 && r.recordType === 1004 ? (
            <button
              data-testid="draw-tile-video"
              onClick={() => void FEATURES[feature].sheet.show({ insId: r.insId ?? 0, prompt: r.prompt ?? "", picture: r.resultList[0] })}
            >
              做成视频
            </button>
          ) : null}
          <button data-testid="draw-tile-delete" onClick={() => void history.delete(r)}>
            删除
          </button>
        </li>
      )}
    />
  );
}

/**
 * Tiles exist only while loadState is "success". Leaving that state unmounts them and coming back
 * mounts them again, which the bench sees as one more time per tile.
 */
function DrawHistory({ job, feature, onMount }: { job: DrawJobModel<DrawRecordsModel>; feature: Feature; onMount?: (id: string) => void }) {
  const history = job.aiDrawRecordsProvider;
  const loadState = useNotifierValue(history, (h) => h.loadState);
  const footer = useNotifierValue(history, (h) => h.footer);
  const records = useNotifierValue(history, (h) => h.records);
  const prompt = useNotifierValue(job, (j) => j.state.prompt.text);
  const generating = useNotifierValue(job, (j) => j.state.generating);
  return (
    <section data-testid="draw-history" data-load-state={loadState} data-footer={footer}>
      <input data-testid="draw-prompt" value={prompt} onChange={(e) => job.setPrompt(e.target.value)} />
      <button data-testid="draw-generate" aria-busy={generating} disabled={!job.enableGenerate || generating} onClick={() => void job.generate()}>
        生成
      </button>
      <button data-testid="draw-load-more" onClick={() => void history.loadData()}>
        加载更多
      </button>
      {loadState === "success" ? (
        <ul data-testid="draw-records" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {records.map((r) => (
            <DrawTile key={String(r.id)} record={r} history={history} feature={feature} onMount={onMount} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

function DrawPage({ feature, onMount }: { feature: Feature; onMount?: (id: string) => void }) {
  const scope = useRestartScope();
  const { insId, title, create } = FEATURES[feature];
  // The model goes with this mount: a new key on DrawPage drops the component, and the factory
  // then builds a fresh job and history for the next one.
  const job = useModel(() => create(scope, { inspiration: Inspiration.fromJson({ id: insId, title, samePageType: 0 }), notices: noticeManager().shieldOwner() }));
  return <DrawHistory job={job} feature={feature} onMount={onMount} />;
}

export interface DrawHarness {
  /** Takes a token made by the test-control API and loads its user; the feature's page is shown then. */
  useToken(token: string): Promise<void>;
  readonly udid: string;
}

declare global {
  interface Window {
    __draw?: DrawHarness;
    benchDraw?: BenchDraw;
  }
}

function DrawRecordsFixture(): ReactNode {
  const [signedIn, setSignedIn] = useState(false);
  const ready = useStartedSession((session) => {
    window.__draw = {
      useToken: async (token) => {
        // The page is shown only after the sign-in has resolved, so its model does not start
        // without the user. If the sign-in rejects, the caller's promise rejects too and the page
        // stays hidden.
        await signInWithToken(session, token);
        setSignedIn(true);
      },
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__draw;
    };
  });
  return (
    <main data-testid="draw-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", overflow: "auto", background: "#111", color: "#fff" }}>
      {signedIn ? <DrawPage feature={featureOfAddress()} /> : null}
    </main>
  );
}

// Figure 6 on a drawing history: a new user with three running drawings of
// the AI page that stay running (its seeded one and two submitted here).

export interface BenchDraw {
  readonly udid: string;
  /** The running drawings' ids. */
  readonly ids: readonly string[];
  /** When each drawing's tile mounted (Date.now()), oldest first. */
  mounts(id: string): number[];
  /** Renders the page again; the tiles stay. */
  rerender(): void;
  /** A drawing job was taken elsewhere: every drawing history reloads in place. */
  refresh(): void;
  /** Makes the page anew: a new job model and history, the tiles mounted again. */
  reload(): void;
}

/**
 * Counts the one seeded AI drawing plus those submitted here. Raising it to 4 would submit three
 * and script 2 + 4 - 1 = 5 jobs.
 */
const BENCH_RUNNING = 3;
/** Every drawing feature seeds one running drawing. */
const SEEDED_RUNNING = 2;

/**
 * The code in the body decides, not the HTTP status, since fetch resolves for a 4xx or 5xx answer
 * as well.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

function BenchDrawFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [setup, setSetup] = useState<{ udid: string; ids: string[] } | "failed">();
  const [pageKey, reload] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);
  // A ref, so noting a mount causes no extra render. It outlives a change of pageKey: after the
  // first load and one reload(), a tile shown both times has two entries.
  const mounts = useRef(new Map<string, number[]>());
  // The outer arrow is the initialiser React calls for the first state; the inner one is the
  // callback that is kept. Its identity stays fixed across renders, which the effect in DrawTile
  // relies on.
  const [onMount] = useState(() => (id: string) => {
    mounts.current.set(id, [...(mounts.current.get(id) ?? []), Date.now()]);
  });

  useEffect(() => {
    let live = true;
    const { session } = scope;
    const insId = FEATURES.ai.insId;
    const setUp = async () => {
      await startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings });
      const { userId, token } = await newTestUser();
      // Has to come before the first history request, because that request already creates the
      // seeded drawings. Two seeded and two submitted make 2 + 3 - 1 = 4 scripted jobs.
      await control("/__control/jobs", { outcome: "running", userId, kind: "drawing", count: SEEDED_RUNNING + BENCH_RUNNING - 1 });
      await signInWithToken(session, token);
      const signal = new AbortController().signal;
      // The first drawing request seeds the user's drawings; then two more jobs of the AI page.
      unwrap(await drawApi.history(1, 10, insId, signal));
      for (let i = 1; i < BENCH_RUNNING; i++) {
        const body = { prompt: `基准 ${i}`, inputImg: null, referenceId: null, proportionId: null, styleId: null, insId };
        unwrap(await drawApi.generate("/drawV3/generate", body, signal));
      }
      // A null answer becomes an empty page and ends in "0 running drawings". The count must be
      // exact, or the figure would be taken over a different number of tiles.
      const page = unwrap(await drawApi.history(1, 20, insId, signal)) ?? [];
      const ids = page.filter((r) => r.resultStatus === 0).map((r) => String(r.id));
      if (ids.length !== BENCH_RUNNING) throw new Error(`${ids.length} running drawings`);
      return { udid: Environment.instance.udid, ids };
    };
    setUp().then(
      (s) => live && setSetup(s),
      () => live && setSetup("failed"),
    );
    // Only keeps a late result out of the state; requests already sent run on.
    return () => {
      live = false;
    };
  }, [scope, app, settings]);

  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    window.benchDraw = {
      ...setup,
      // Hands out a copy, so a caller can change its list without touching the stored times; an id
      // that never mounted gives an empty one.
      mounts: (id) => [...(mounts.current.get(id) ?? [])],
      rerender,
      reload,
      refresh: () => ProductionEventBus.add(new AiDrawRefreshEvent()),
    };
    return () => {
      delete window.benchDraw;
    };
  }, [setup]);

  // The renders counter feeds only the data-renders attribute, so raising it renders this
  // component while the key, and with it the tiles, stays. Raising pageKey from 0 to 1 makes React
  // discard DrawPage and mount another.
  return (
    <main data-testid="bench-draw" data-renders={renders} style={{ height: "100%", overflow: "auto", background: "#111", color: "#fff" }}>
      {setup === undefined ? null : <p data-testid="bench-draw-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : <DrawPage key={pageKey} feature="ai" onMount={onMount} />}
    </main>
  );
}

export const drawFixtures: Record<string, () => ReactNode> = {
  draw_records: () => <DrawRecordsFixture />,
  bench_draw_lookups: () => <BenchDrawFixture />,
};
