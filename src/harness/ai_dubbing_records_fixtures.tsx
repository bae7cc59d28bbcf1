/*
 * Shows dubbing records to the benchmark in two forms: a short list of running records that can be
 * re-rendered, refreshed and reopened through window.benchProduction, and the real records page
 * with a long finished list. Both rely on useBenchUser, which signs in a new user and then runs
 * the fixture's own look-up. The records are rendered only once that look-up has succeeded.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useRestartScope } from "../app/shell/contexts";
import { RefreshPageListView } from "../component/refresh_page_view/refresh_page_list_view";
import { Environment } from "../environment";
import { AiDubbingVideoPaths } from "../pages/ai_dubbing_video/ai_dubbing_video_api";
import { AiDubbingVideoRecordsPage } from "../pages/ai_dubbing_video/ai_dubbing_video_records_page";
import { createAiDubbingVideoRecordsProvider, type AiDubbingVideoRecordsProvider } from "../pages/ai_dubbing_video/ai_dubbing_video_records_provider";
import { createEditController } from "../pages/ai_dubbing_video/dubbing_edit_controller";
import { DubbingRecordGrid } from "../pages/ai_dubbing_video/widgets/dubbing_record_grid";
import { unwrap } from "../services/api/call_result";
import { AiDubbingVideoRecordModel } from "../services/api/model/ai_dubbing";
import { ServiceLocator } from "../services/api/service_locator";
import { TokenManager } from "../services/token_manager";
import { list } from "../utils/json";
import { useModel } from "../widgets/use_model";
import { RecordsPageScaffold } from "../wings/production/records_page_scaffold";
import { newTestUser, useStartedSession } from "./harness_session";
import type { BenchProduction } from "./production_grid_fixtures";

// The benchmark's dubbing records: a new user signed in as the app leaves
// one, the records of a dubbing feature whose three seeded running records
// stay running (figure 6: re-rendered, refreshed and opened anew while they
// run), or of the feature with 1,000 finished ones (figure 5: flicked to the end).

/** The stand-in's dubbing feature with three running records, and the one with 1,000 finished. */
const RUNNING_INS_ID = 623;
const LONG_INS_ID = 629;
const LONG_COUNT = 1000;
/**
 * Sent as the number of records to seed and compared with the number found afterwards.
 */
const RUNNING_SEEDS = 3;

/**
 * Throws on a reply code other than 0, which useBenchUser turns into "failed".
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

const records = list(AiDubbingVideoRecordModel.codec);

/** A page of the feature's records; "pageSize" (which the stand-in ignores) tells these look-ups from the page's own. */
function lookUp(insId: number, pageIndex: number): Promise<AiDubbingVideoRecordModel[]> {
  return ServiceLocator.jsonGet((v) => records.decode(v), AiDubbingVideoPaths.history, { queries: { insId, pageIndex, pageSize: 10 }, requireData: true }).then(unwrap);
}

/**
 * Gives undefined while the work runs, "failed" if any step rejects, and otherwise the value of
 * `ready`, which is called after the sign-in. A `ready` that resolves to undefined therefore looks
 * the same as one still waiting.
 */
function useBenchUser<T>(running: boolean, ready: () => Promise<T>): T | "failed" | undefined {
  const [setup, setSetup] = useState<T | "failed">();
  const started = useStartedSession((session) => {
    // Lowered by the cleanup below, so a set-up that finishes after unmounting changes no state.
    let live = true;
    void (async () => {
      const { userId, token } = await newTestUser();
      // Seeded before `ready` runs, because its look-up expects to find these records.
      if (running) await control("/__control/jobs", { outcome: "running", userId, kind: "dubbing_records", count: RUNNING_SEEDS });
      // Stored before the user info and the records are asked for, as both belong to the new user.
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

/** The page's own pieces, with its list model at hand for the benchmark's refresh. */
function DubbingRecordsBody({ held }: { held: { current: AiDubbingVideoRecordsProvider | undefined } }): ReactNode {
  const scope = useRestartScope();
  // One controller is shared by the scaffold, the list model and the grid, so all three work on
  // the same edit state.
  const edit = useModel(() => createEditController());
  return (
    <RecordsPageScaffold title="生成记录" edit={edit} testId="ai-dubbing-records-page" sideInset={12}>
      <RefreshPageListView<AiDubbingVideoRecordsProvider>
        create={() => (held.current = createAiDubbingVideoRecordsProvider(scope, edit, RUNNING_INS_ID))}
        testId="ai-dubbing-records"
        sliverBuilder={(items) => <DubbingRecordGrid items={items} edit={edit} />}
      />
    </RecordsPageScaffold>
  );
}

function BenchDubbingRecordsFixture(): ReactNode {
  // Serves as the key of the body: a new number mounts the list afresh with a new model, while
  // `renders` only changes an attribute and leaves the list mounted.
  const [pageKey, reopen] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because the list model is written here while the body renders and is read
  // only when a refresh is called. Each newly created model replaces the former one.
  const held = useRef<AiDubbingVideoRecordsProvider | undefined>(undefined);
  const setup = useBenchUser(true, async () => {
    // Status 0 marks a running record; the seeded ones are expected on the first page.
    const ids = (await lookUp(RUNNING_INS_ID, 1)).filter((r) => r.resultStatus === 0).map((r) => String(r.id));
    if (ids.length !== RUNNING_SEEDS) throw new Error(`${ids.length} running records`);
    return { udid: Environment.instance.udid, ids };
  });
  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    // The refresh looks into the ref at call time, so it reaches the model of the latest mount and
    // does nothing if none has been created.
    const bench: BenchProduction = { ...setup, rerender, reload: reopen, refresh: () => void held.current?.tryRefresh() };
    window.benchProduction = bench;
    return () => {
      delete window.benchProduction;
    };
  }, [setup]);
  return (
    <div data-testid="bench-dubbing-records" data-renders={renders} style={{ position: "relative", height: "100%" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : <DubbingRecordsBody key={pageKey} held={held} />}
    </div>
  );
}

/**
 * Looks up the last page to learn the id to scroll to: 1000 records at ten a page make page 100,
 * and at(-1) takes its final entry. An empty page leaves the id undefined, and nothing is shown.
 */
function BenchDubbingRecordsLongFixture(): ReactNode {
  // The oldest record is the list's last: the benchmark flicks until it shows.
  const setup = useBenchUser(false, async () => (await lookUp(LONG_INS_ID, LONG_COUNT / 10)).at(-1)?.id);
  if (setup === undefined) return null;
  if (setup === "failed") return <p data-testid="bench-records-failed">failed</p>;
  return (
    <div data-testid="bench-records" data-last-id={String(setup)} style={{ position: "relative", height: "100%" }}>
      <AiDubbingVideoRecordsPage insId={LONG_INS_ID} />
    </div>
  );
}

/**
 * Maps each fixture name to a function that makes its element, so only the chosen one starts a
 * session and seeds data.
 */
export const aiDubbingRecordsFixtures: Record<string, () => ReactNode> = {
  bench_dubbing_records: () => <BenchDubbingRecordsFixture />,
  bench_dubbing_records_long: () => <BenchDubbingRecordsLongFixture />,
};
