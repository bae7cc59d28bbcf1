import { useEffect, useReducer, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { JobStateView } from "../component/job_state_view";
import { RefreshPageListView } from "../component/refresh_page_view/refresh_page_list_view";
import { Environment } from "../environment";
import { provider } from "../providers/container";
import { unwrap, type CallResult } from "../services/api/call_result";
import { ServiceLocator } from "../services/api/service_locator";
import { ListModel, ObjectModel, RefreshableModel } from "../services/standard/object_model";
import { PollSchedule } from "../services/standard/poll_schedule";
import { RecordPollers, type PollAnswer, type PollRequest } from "../services/standard/record_poller";
import { TokenManager } from "../services/token_manager";
import { systemClock } from "../utils/clock";
import { isJsonObject, toPlain } from "../utils/json/json_value";
import { systemRandom } from "../utils/random";
import { useNotifierValue } from "../widgets/use_model";
import { useProvider } from "../widgets/use_provider";

// Running records in a list, each tile following its record's poller, for
// the polling benchmark (bench/figures/polling.ts) and its browser test.
// Opened as /harness.html?fixture=bench_pollers[&records=3&waitTime=1000];
// the page signs a new user in, scripts its records to stay running (their
// status answers ask for `waitTime` between polls), and hands
// `window.benchPollers` to the caller: re-render, refresh and reload the list.

const JOBS_PATH = "/test/jobs";
const STATUS_PATH = "/test/jobs/status";
const KIND = "bench-poll";
/** Between polls when the server names no waitTime (it always does here). */
const FALLBACK_INTERVAL = 10_000;

interface JobRecord {
  id: string;
  status: number;
  result: string | null;
  message: string | null;
}

function recordOf(data: unknown): JobRecord {
  const plain = toPlain(data);
  if (!isJsonObject(plain) || typeof plain.id !== "string" || typeof plain.status !== "number") throw new TypeError("not a job record");
  return plain as unknown as JobRecord;
}

async function pollRecord(id: string, { signal, silent }: PollRequest): Promise<CallResult<PollAnswer<string>>> {
  const r = await ServiceLocator.jsonGet(recordOf, STATUS_PATH, { queries: { id }, signal, silent, requireData: true });
  if (!r.ok) return r;
  const record = r.data;
  // A reply of another record says nothing of this one.
  if (record.id !== id) return { ...r, data: { status: "running" } };
  const answer: PollAnswer<string> =
    record.status === 1
      ? { status: "done", result: record.result ?? "" }
      : record.status === 2
        ? { status: "failed", message: record.message ?? "" }
        : { status: "running" };
  return { ...r, data: answer };
}

/** The app-wide home of the pollers: one per record, dropped at sign-out. */
const benchPollers = provider<RecordPollers<string, string>>(
  (ref) => {
    const pollers = new RecordPollers<string, string>({
      poll: pollRecord,
      clock: systemClock,
      random: systemRandom,
      schedule: PollSchedule.atOnceThen(FALLBACK_INTERVAL),
      signal: ref.signal,
    });
    ref.onDispose(() => pollers.dispose());
    return pollers;
  },
  { perUser: true, keepAlive: true, name: "bench pollers" },
);

let shownList: JobListModel | undefined;

class JobListModel extends ListModel(RefreshableModel(ObjectModel<readonly JobRecord[]>)) {
  protected async onInit(): Promise<readonly JobRecord[]> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's refresh reaches the list shown
    shownList = this;
    const list = (data: unknown) => (Array.isArray(data) ? data.map(recordOf) : []);
    return unwrap(await ServiceLocator.jsonGet(list, JOBS_PATH, { queries: { kind: KIND }, signal: this.signal, requireData: true }));
  }

  override dispose(): void {
    if (shownList === this) shownList = undefined;
    super.dispose();
  }
}

function JobTile({ id }: { id: string }) {
  const poller = useProvider(benchPollers).get(id);
  const job = useNotifierValue(poller, (p) => p.state.job);
  const polls = useNotifierValue(poller, (p) => p.state.polls);
  return (
    <div
      data-testid={`job-${id}`}
      style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 16px", borderBottom: "1px solid #22262d" }}
    >
      <JobStateView state={job} testId={`job-state-${id}`} renderDone={(result) => <span>{result}</span>} />
      <span data-testid={`job-polls-${id}`}>{polls}</span>
    </div>
  );
}

export interface BenchPollers {
  readonly udid: string;
  readonly ids: readonly string[];
  /** Renders the page again; the tiles stay. */
  rerender(): void;
  /** Pulls the list to refresh: new records, the same ids. */
  refresh(): Promise<void>;
  /** Makes the list anew: a new model, the tiles unmounted and mounted again. */
  reload(): void;
}

declare global {
  interface Window {
    benchPollers?: BenchPollers;
  }
}

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

/** A signed-in user with `records` records that stay running. */
async function setUp(records: number, waitTime: number): Promise<{ udid: string; ids: string[] }> {
  // The privacy consent of the real start-up is taken as given here.
  await Environment.instance.syncInit();
  const { userId, token } = await newTestUser();
  await TokenManager.setToken(token);
  await control("/__control/jobs", { outcome: "running", waitTime, userId, kind: KIND, count: records });
  const ids: string[] = [];
  for (let i = 0; i < records; i++) {
    ids.push(unwrap(await ServiceLocator.jsonPost((d) => String(d), JOBS_PATH, { body: { kind: KIND }, requireData: true })));
  }
  return { udid: Environment.instance.udid, ids };
}

function BenchPollersFixture(): ReactNode {
  const [setup, setSetup] = useState<{ udid: string; ids: string[] } | "failed">();
  const [listKey, reload] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    const records = Number(query.get("records") ?? 3);
    const waitTime = Number(query.get("waitTime") ?? 1000);
    let live = true;
    setUp(records, waitTime).then(
      (s) => live && setSetup(s),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    window.benchPollers = { ...setup, rerender, reload, refresh: () => shownList?.tryRefresh() ?? Promise.resolve() };
    return () => {
      delete window.benchPollers;
    };
  }, [setup]);

  return (
    <main data-testid="fixture-bench-pollers" data-renders={renders} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {setup === undefined ? null : <p data-testid="bench-pollers-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : (
        <RefreshPageListView
          key={listKey}
          create={() => new JobListModel()}
          testId="bench-pollers-list"
          itemKey={(record) => record.id}
          itemBuilder={(record) => <JobTile id={record.id} />}
        />
      )}
    </main>
  );
}

export const pollerFixtures: Record<string, () => ReactNode> = {
  bench_pollers: () => <BenchPollersFixture />,
};
