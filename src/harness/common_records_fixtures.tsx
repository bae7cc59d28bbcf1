import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp, useRestartScope } from "../app/shell/contexts";
import { Environment } from "../environment";
import { CommonGenerateRecordsPage } from "../pages/common_generate_records/common_generate_records_page";
import { NoticePage } from "../pages/message/notice_page";
import { MultiTweetRecordsPage } from "../pages/multi_tweet/multi_tweet_records_page";
import { TweetGenerateRecordsPage } from "../pages/ai_tweet/tweet_generate_records_page";
import { AiPhotoGenerateRecordsPage } from "../pages/ai_photo/ai_photo_records_page";
import { AIRepairResultPage } from "../pages/ai_repair/ai_repair_result_page";
import { aiGainMuscleApi, AiGainMusclePaths } from "../pages/ai_gain_muscle/ai_gain_muscle_api";
import { AiGainMuscleResultPage } from "../pages/ai_gain_muscle/ai_gain_muscle_result_page";
import { ImageKit } from "../services/media/image_kit";
import { unwrap } from "../services/api/call_result";
import { AiGainMuscleModel } from "../services/api/model/image_edit_records";
import { MyProductionModel } from "../services/api/model/my_production_model";
import { ServiceLocator } from "../services/api/service_locator";
import { ProductionEventBus, RefreshProductionEvent } from "../services/production_event_bus";
import { TokenManager } from "../services/token_manager";
import { BENCH_RECORDS_COUNT, BENCH_RECORDS_FEATURE_ID, featureIdOf, RECORDS_FEATURE_ID } from "../test_support/feature_entry_fixtures";
import { ignoreData, list } from "../utils/json";
import type { BenchProduction } from "./production_grid_fixtures";
import { editControllerProvider } from "../wings/production/edit_controller";
import { ProductionList } from "../wings/production/production_list";
import { ProductionType } from "../wings/production/production_type";

// The records page of one feature over a works list that stays open
// beneath it, and the messages page, against the stand-in: the session
// starts as the app starts it and the browser tests sign in with a token of
// the test-control API.

export interface CommonRecordsHarness {
  /** Takes a token made by the test-control API and loads its user; the works list shows then. */
  useToken(token: string, insId: number): Promise<void>;
  /** Opens the records page of the feature over the list, as a feature page or a notice does. */
  openRecords(insId: number): void;
  /** Whether the works selection is editing. */
  editing(): boolean;
  readonly udid: string;
}

export interface MessagePageHarness {
  /** Takes a token made by the test-control API and loads its user (another user's token switches users). */
  useToken(token: string): Promise<void>;
  readonly udid: string;
}

declare global {
  interface Window {
    __commonRecords?: CommonRecordsHarness;
    __messagePage?: MessagePageHarness;
  }
}

const RECENT = [ProductionType.recent] as const;

function CommonRecordsFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const [signedIn, setSignedIn] = useState(false);
  const ready = useStartedSession((session) => {
    window.__commonRecords = {
      useToken: async (token, insId) => {
        await signInWithToken(session, token);
        // The feature's records are made at its first request: ask once, so the works list holds them too.
        await ServiceLocator.jsonGet(ignoreData, "/userHistory/historyByIns", { queries: { insId, pageIndex: 1, pageSize: 1 } });
        setSignedIn(true);
      },
      openRecords: (insId) => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(app.navigator, { insId }),
      editing: () => scope.container.read(editControllerProvider).editing,
      udid: Environment.instance.udid,
    };
    return () => {
      delete window.__commonRecords;
    };
  });
  return (
    <main data-testid="common-records-harness" data-ready={ready ? "yes" : "no"} style={{ height: "100%", background: "#111" }}>
      {ready && signedIn ? <ProductionList types={RECENT} showTypes={false} showNotice={false} /> : null}
    </main>
  );
}

function MessagePageFixture(): ReactNode {
  const ready = useStartedSession((session) => {
    window.__messagePage = { useToken: (token) => signInWithToken(session, token), udid: Environment.instance.udid };
    return () => {
      delete window.__messagePage;
    };
  });
  return (
    <div data-testid="message-page-harness" data-ready={ready ? "yes" : "no"} style={{ position: "relative", height: "100%" }}>
      {ready ? <NoticePage /> : null}
    </div>
  );
}

// The benchmark's records pages: a new user signed in as the app leaves
// one, the page of a feature or the story and tweet video records page with
// three records that stay running (figure 6: re-rendered, refreshed and
// opened anew while they run), or a feature's page with 1,000 finished ones
// (figure 5: flicked to the end).

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

const records = list(MyProductionModel.codec);
const RUNNING_SEEDS = 3;
/** Fifty a page, so the benchmark tells these look-ups from the page's own pages of ten. */
const LOOK_UP_SIZE = 50;

function lookUp(insId: number, pageIndex: number): Promise<MyProductionModel[]> {
  return ServiceLocator.jsonGet((v) => records.decode(v), "/userHistory/historyByIns", { queries: { insId, pageIndex, pageSize: LOOK_UP_SIZE }, requireData: true }).then(unwrap);
}

/** Signs a new user in, scripts how their running records' jobs of `kind` go, and answers what `ready` reads of their records. */
function useBenchUser<T>(running: string | undefined, ready: () => Promise<T>): T | "failed" | undefined {
  const [setup, setSetup] = useState<T | "failed">();
  const started = useStartedSession((session) => {
    let live = true;
    void (async () => {
      const { userId, token } = await newTestUser();
      if (running !== undefined) await control("/__control/jobs", { outcome: "running", userId, kind: running, count: RUNNING_SEEDS });
      await TokenManager.setToken(token);
      await session.fetchUserInfo();
      return ready();
    })().then(
      (s) => live && setSetup(s),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
    };
  });
  return started ? setup : undefined;
}

/** The ids of the records of `shown` that run; three of them, or the set-up failed. */
type ShownRecord = Pick<MyProductionModel, "id" | "resultStatus">;

function runningIds(shown: readonly ShownRecord[]): string[] {
  const ids = shown.filter((r) => r.resultStatus === 0).map((r) => String(r.id));
  if (ids.length !== RUNNING_SEEDS) throw new Error(`${ids.length} running records`);
  return ids;
}

/**
 * A records page over a new user whose three running records (jobs of
 * `kind`, among those `shown` gives) stay running; `window.benchProduction`
 * re-renders it, refreshes it through the production bus and opens it anew.
 */
function BenchRecordsPageFixture({ kind, shown, page }: { kind: string; shown: () => Promise<readonly ShownRecord[]>; page: (key: number) => ReactNode }): ReactNode {
  const [pageKey, reopen] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);
  const setup = useBenchUser(kind, async () => ({ udid: Environment.instance.udid, ids: runningIds(await shown()) }));
  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    const bench: BenchProduction = { ...setup, rerender, reload: reopen, refresh: () => ProductionEventBus.add(new RefreshProductionEvent()) };
    window.benchProduction = bench;
    return () => {
      delete window.benchProduction;
    };
  }, [setup]);
  return (
    <div data-testid="bench-common-records" data-renders={renders} style={{ position: "relative", height: "100%" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : page(pageKey)}
    </div>
  );
}

/** The records of a history's first page of ten (looked up fifty at a time, apart from the page's own). */
async function historyShown(path: string): Promise<MyProductionModel[]> {
  const held = await ServiceLocator.jsonGet((v) => records.decode(v), path, { queries: { pageIndex: 1, pageSize: LOOK_UP_SIZE }, requireData: true }).then(unwrap);
  return held.slice(0, 10);
}

/** The story and tweet video records of the page's first page. */
function tweetRecordsShown(): Promise<MyProductionModel[]> {
  return historyShown("/userHistory/historyTuiWen");
}

/** The photo feature of the template alone: three jobs of its first template, made for the benchmark's user. */
const PHOTO_FEATURE_ID = featureIdOf(17);
const PHOTO_TEMPLATE_ID = 1701;

async function photoRecordsShown(): Promise<MyProductionModel[]> {
  for (let i = 0; i < RUNNING_SEEDS; i++) {
    const body = { templateId: PHOTO_TEMPLATE_ID, modelId: PHOTO_TEMPLATE_ID, insId: PHOTO_FEATURE_ID, userImageList: "", prompt: null, modelImage: null };
    unwrap(await ServiceLocator.jsonPost(ignoreData, "/create/photo/generateImage", { body, requireCode: true }));
  }
  const held = await ServiceLocator.jsonGet((v) => records.decode(v), "/create/photo/getHistory", { queries: { pageIndex: 1, pageSize: LOOK_UP_SIZE, insId: PHOTO_FEATURE_ID }, requireData: true }).then(unwrap);
  return held.slice(0, 10);
}

/** The old-photo repair: three repairs of one uploaded photo, made for the benchmark's user. */
const REPAIR_FEATURE_ID = featureIdOf(22);
const ONE_PIXEL_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

async function repairRecordsShown(): Promise<MyProductionModel[]> {
  const bytes = Uint8Array.from(atob(ONE_PIXEL_PNG), (c) => c.charCodeAt(0));
  const address = unwrap(await ImageKit.aiPhotoUploadImageFile(new File([bytes], "old.png", { type: "image/png" }), { insId: REPAIR_FEATURE_ID }));
  for (let i = 0; i < RUNNING_SEEDS; i++) {
    const body = { insId: REPAIR_FEATURE_ID, userImageList: address, modelId: null, modelImage: null };
    unwrap(await ServiceLocator.jsonPost(ignoreData, "/create/photo/generateImage", { body, requireCode: true }));
  }
  const held = await ServiceLocator.jsonGet((v) => records.decode(v), "/create/photo/getHistory", { queries: { pageIndex: 1, pageSize: LOOK_UP_SIZE, insId: REPAIR_FEATURE_ID }, requireData: true }).then(unwrap);
  return held.slice(0, 10);
}

/** The muscle results: a newcomer's seeded running result and two more of one uploaded photo. */
const MUSCLE_FEATURE_ID = featureIdOf(15);
const MUSCLE_STRENGTH = { sex: 1, id: 151 };

const muscleRecords = list(AiGainMuscleModel.codec);

async function muscleRecordsShown(): Promise<ShownRecord[]> {
  const bytes = Uint8Array.from(atob(ONE_PIXEL_PNG), (c) => c.charCodeAt(0));
  const url = unwrap(await aiGainMuscleApi.upload(new File([bytes], "me.png", { type: "image/png" }), new AbortController().signal));
  for (let i = 1; i < RUNNING_SEEDS; i++) unwrap(await aiGainMuscleApi.generate({ url, ...MUSCLE_STRENGTH, insId: MUSCLE_FEATURE_ID }, new AbortController().signal));
  // A page size the page never sends, so the benchmark tells this look-up from the page's own first page.
  const held = await ServiceLocator.jsonGet((v) => muscleRecords.decode(v), AiGainMusclePaths.history, { queries: { pageNum: 1, pageSize: LOOK_UP_SIZE }, requireData: true }).then(unwrap);
  return held.map((r) => ({ id: r.id, resultStatus: r.status }));
}

function BenchCommonRecordsLongFixture(): ReactNode {
  // The oldest record is the list's last: the benchmark flicks until it shows.
  const setup = useBenchUser(undefined, async () => (await lookUp(BENCH_RECORDS_FEATURE_ID, BENCH_RECORDS_COUNT / LOOK_UP_SIZE)).at(-1)?.id);
  if (setup === undefined) return null;
  if (setup === "failed") return <p data-testid="bench-records-failed">failed</p>;
  return (
    <div data-testid="bench-records" data-last-id={String(setup)} style={{ position: "relative", height: "100%" }}>
      <CommonGenerateRecordsPage insId={BENCH_RECORDS_FEATURE_ID} />
    </div>
  );
}

export const commonRecordsFixtures: Record<string, () => ReactNode> = {
  common_records: () => <CommonRecordsFixture />,
  message_page: () => <MessagePageFixture />,
  bench_common_records: () => (
    <BenchRecordsPageFixture kind="feature_records" shown={() => lookUp(RECORDS_FEATURE_ID, 1)} page={(key) => <CommonGenerateRecordsPage key={key} insId={RECORDS_FEATURE_ID} />} />
  ),
  bench_tweet_records: () => <BenchRecordsPageFixture kind="tweet_records" shown={tweetRecordsShown} page={(key) => <TweetGenerateRecordsPage key={key} />} />,
  bench_multi_tweet_records: () => (
    <BenchRecordsPageFixture kind="ai_video_records" shown={() => historyShown("/userHistory/historyAiVideo")} page={(key) => <MultiTweetRecordsPage key={key} />} />
  ),
  bench_photo_records: () => <BenchRecordsPageFixture kind="ai_photo" shown={photoRecordsShown} page={(key) => <AiPhotoGenerateRecordsPage key={key} insId={PHOTO_FEATURE_ID} />} />,
  bench_repair_records: () => <BenchRecordsPageFixture kind="ai_repair" shown={repairRecordsShown} page={(key) => <AIRepairResultPage key={key} insId={REPAIR_FEATURE_ID} />} />,
  bench_muscle_results: () => <BenchRecordsPageFixture kind="muscle" shown={muscleRecordsShown} page={(key) => <AiGainMuscleResultPage key={key} />} />,
  bench_common_records_long: () => <BenchCommonRecordsLongFixture />,
};
