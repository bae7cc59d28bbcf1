import type { ReactNode } from "react";
import { RefreshPageListView } from "../component/refresh_page_view/refresh_page_list_view";
import { ListModel, ObjectModel, PageableModel, RefreshableModel } from "../services/standard/object_model";
import { ValueNotifier } from "../utils/change_notifier";
import { isJsonObject, parseJson, toPlain } from "../utils/json/json_value";
import { useNotifierValue } from "../widgets/use_model";

// A paged list over the stand-in's test list, for the refresh views' browser
// tests. Opened as /harness.html?fixture=refresh_list&total=…&pageSize=…
// [&failPage=…&failTimes=…&list=…&hold=1]; tests steer it through
// `window.refreshFixture` (hold and release answers, read the requests).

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

class TestListModel extends PageableModel(ListModel(RefreshableModel(ObjectModel<readonly TestItem[]>))) {
  constructor(private readonly settings: ListSettings) {
    super();
  }

  protected onInit(): Promise<readonly TestItem[]> {
    return this.fetchPage(1);
  }

  protected onPaging(): Promise<readonly TestItem[] | null> {
    return this.fetchPage(this.nextPageIndex);
  }

  protected override checkEnd(page: readonly TestItem[] | null): boolean {
    return page === null || page.length < this.settings.pageSize;
  }

  private async fetchPage(pageIndex: number): Promise<readonly TestItem[]> {
    const { list, total, pageSize, failPage, failTimes } = this.settings;
    const query = new URLSearchParams({ list, pageIndex: String(pageIndex), pageSize: String(pageSize), total: String(total) });
    if (failPage !== undefined) query.set("failPage", String(failPage));
    if (failTimes !== undefined) query.set("failTimes", String(failTimes));
    const url = new URL(TEST_LIST_PATH, window.location.origin);
    url.search = query.toString();
    requests.value = [...requests.value, pageIndex];
    const reply = toPlain(parseJson(await (await fetch(url)).text()));
    await gate.pass();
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
  };
}

interface FixtureHandle {
  hold(): void;
  release(): void;
  requests(): readonly number[];
  reload(): Promise<void>;
  refresh(): Promise<void>;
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
  const create = () => {
    const settings = settingsFromAddress();
    gate.held = settings.hold;
    const model = new TestListModel(settings);
    window.refreshFixture = {
      hold: () => void (gate.held = true),
      release: () => gate.release(),
      requests: () => requests.value,
      reload: () => model.tryInit(true),
      refresh: () => model.tryRefresh(),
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
