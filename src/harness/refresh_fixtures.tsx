import { useState, type ReactNode } from "react";
import { RefreshPageListView } from "../component/refresh_page_view/refresh_page_list_view";
import { ListModel, ObjectModel, PageableModel, RefreshableModel, RefreshWithoutLoadingModel } from "../services/standard/object_model";
import { ValueNotifier } from "../utils/change_notifier";
import { isJsonObject, parseJson, toPlain } from "../utils/json/json_value";
import { useNotifierValue } from "../widgets/use_model";

// A paged list over the stand-in's test list, for the refresh views' browser
// tests. Opened as /harness.html?fixture=refresh_list&total=…&pageSize=…
// [&failPage=…&failTimes=…&list=…&hold=1&lastPage=…&windowAfter=…]; tests steer it through
// `window.refreshFixture` (hold and release answers, fail the next request,
// reload, read the requests). With `lastPage` every page past it is answered
// with that page, as a server that repeats its last page does.

const TEST_LIST_PATH = "/test/lists/page";

interface TestItem {
  id: number;
  title: string;
}

interface ListSettings {
  list: string;
  total: number;
  pageSize: number;
  failPage: number | undefined;
  failTimes: number | undefined;
  /** Start with answers held. */
  hold: boolean;
  lastPage: number | undefined;
  /** The list's own window limit. */
  windowAfter: number | undefined;
}

/** Holds answers while `held` is set, so a test can act while a fetch runs. */
class AnswerGate {
  private waiting: (() => void)[] = [];
  held = false;

  pass(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }
}

/** The page indexes requested so far, in order. */
const requests = new ValueNotifier<readonly number[]>([]);
const gate = new AnswerGate();

class TestListModel extends RefreshWithoutLoadingModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly TestItem[]>)))) {
  protected readonly pageSize: number;
  /** Requests that fail at once, without asking the stand-in. */
  failNext = 0;
  /** Set while a request starts that the gate lets through. */
  ungated = false;

  constructor(private readonly settings: ListSettings) {
    super();
    this.pageSize = settings.pageSize;
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly TestItem[]> {
    const { list, total, pageSize, failPage, failTimes, lastPage } = this.settings;
    const gated = !this.ungated;
    requests.value = [...requests.value, pageIndex];
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error("failed by the test");
    }
    const served = lastPage === undefined ? pageIndex : Math.min(pageIndex, lastPage);
    const query = new URLSearchParams({ list, pageIndex: String(served), pageSize: String(pageSize), total: String(total) });
    if (failPage !== undefined) query.set("failPage", String(failPage));
    if (failTimes !== undefined) query.set("failTimes", String(failTimes));
    const url = new URL(TEST_LIST_PATH, window.location.origin);
    url.search = query.toString();
    const reply = toPlain(parseJson(await (await fetch(url, { signal })).text()));
    if (gated) await gate.pass();
    if (!isJsonObject(reply) || reply.code !== 0 || !Array.isArray(reply.data)) {
      throw new Error(isJsonObject(reply) && typeof reply.msg === "string" ? reply.msg : "bad reply");
    }
    return reply.data as TestItem[];
  }
}

function intParam(params: URLSearchParams, key: string): number | undefined {
  const text = params.get(key);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

function settingsFromAddress(): ListSettings {
  const params = new URLSearchParams(window.location.search);
  return {
    list: params.get("list") ?? `list-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`,
    total: intParam(params, "total") ?? 100,
    pageSize: intParam(params, "pageSize") ?? 20,
    failPage: intParam(params, "failPage"),
    failTimes: intParam(params, "failTimes"),
    hold: params.get("hold") === "1",
    lastPage: intParam(params, "lastPage"),
    windowAfter: intParam(params, "windowAfter"),
  };
}

interface FixtureHandle {
  hold(): void;
  release(): void;
  requests(): readonly number[];
  /** The next request fails. */
  failNext(): void;
  reload(): Promise<void>;
  refresh(): Promise<void>;
  /** A reload without the loading state, its request let through while answers are held. */
  quietReload(): Promise<void>;
  mode(): string;
}

declare global {
  interface Window {
    refreshFixture?: FixtureHandle;
  }
}

function RequestLog() {
  const log = useNotifierValue(requests, (r) => r.value);
  return (
    <output data-testid="requests" className="fixture-requests">
      {log.join(",")}
    </output>
  );
}

function RefreshListFixture() {
  const [windowAfter] = useState(() => settingsFromAddress().windowAfter);
  const create = () => {
    const settings = settingsFromAddress();
    gate.held = settings.hold;
    const model = new TestListModel(settings);
    window.refreshFixture = {
      hold: () => void (gate.held = true),
      release: () => gate.release(),
      requests: () => requests.value,
      failNext: () => void model.failNext++,
      reload: () => model.tryInit(true),
      refresh: () => model.tryRefresh(),
      quietReload: () => {
        model.ungated = true;
        try {
          return model.tryRefreshWithoutLoading();
        } finally {
          model.ungated = false;
        }
      },
      mode: () => model.mode,
    };
    return model;
  };
  return (
    <main data-testid="fixture-refresh-list" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <header style={{ flex: "none", display: "flex", gap: 12, padding: "8px 12px", fontSize: 12, color: "rgba(255,255,255,0.6)" }}>
        <span>请求页</span>
        <RequestLog />
      </header>
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <RefreshPageListView
          create={create}
          testId="refresh-list"
          windowAfter={windowAfter}
          itemKey={(item) => item.id}
          itemBuilder={(item) => (
            <div
              data-testid={`item-${item.id}`}
              style={{ height: 64, display: "flex", alignItems: "center", padding: "0 16px", borderBottom: "1px solid #22262d" }}
            >
              {item.title}
            </div>
          )}
        />
      </div>
    </main>
  );
}

export const refreshFixtures: Record<string, () => ReactNode> = {
  refresh_list: () => <RefreshListFixture />,
};
