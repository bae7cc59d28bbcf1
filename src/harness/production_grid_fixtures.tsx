import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { setDeleteConfirmPort } from "../services/ui_ports";
import { ProductionList } from "../wings/production/production_list";
import { ProductionType } from "../wings/production/production_type";
import { startSession } from "../app/session/session_start";
import { useApp, useRestartScope, useSettings } from "../app/shell/contexts";
import { Environment } from "../environment";
import { unwrap } from "../services/api/call_result";
import { MyProductionModel } from "../services/api/model/my_production_model";
import { ListModel, ObjectModel } from "../services/standard/object_model";
import { MasonryGrid } from "../component/refresh_page_view/masonry_grid";
import { RefreshPageListView } from "../component/refresh_page_view/refresh_page_list_view";
import { ServiceLocator } from "../services/api/service_locator";
import { ProductionEventBus, RefreshProductionEvent } from "../services/production_event_bus";
import { TokenManager } from "../services/token_manager";
import { list } from "../utils/json";
import type { IDisposable } from "../utils/disposable";

// Two records lists open at once against the stand-in, as the works page and
// the picture records page can be: a record deleted from the detail page one
// of them opened leaves both. The deletion sheet comes later, so the test
// answers the confirmation itself.

export interface ProductionTwoListsHarness {
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  /** This page's device id, by which the stand-in's request log is read. */
  readonly udid: string;
  /** What the deletion confirmation answers from now on. */
  answerConfirmation(answer: boolean): void;
  /** Presses the delete of the detail page on top ("on_delete"), as the page would. */
  deleteFromDetail(): void;
}

declare global {
  interface Window {
    __productionTwoLists?: ProductionTwoListsHarness;
  }
}

const VIDEO_ONLY = [ProductionType.video] as const;

function TwoListsFixture(): ReactNode {
  const app = useApp();
  const ready = useStartedSession((session) => {
    let confirmation: IDisposable | undefined;
    window.__productionTwoLists = {
      useToken: (token) => signInWithToken(session, token),
      udid: Environment.instance.udid,
      answerConfirmation: (answer) => {
        confirmation?.dispose();
        confirmation = setDeleteConfirmPort({ showIfNeed: () => Promise.resolve(answer) });
      },
      deleteFromDetail: () => {
        const onDelete = app.navigator.current?.arguments?.on_delete;
        if (typeof onDelete !== "function") throw new Error("the page on top has no delete");
        (onDelete as () => void)();
      },
    };
    return () => {
      confirmation?.dispose();
      delete window.__productionTwoLists;
    };
  });

  if (!ready) return <main data-testid="production-two-lists" data-ready="no" />;
  return (
    <main data-testid="production-two-lists" data-ready="yes" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#111" }}>
      <section data-testid="list-a" style={{ flex: 1, minHeight: 0 }}>
        <ProductionList types={VIDEO_ONLY} showTypes={false} showNotice={false} />
      </section>
      <section data-testid="list-b" style={{ flex: 1, minHeight: 0 }}>
        <ProductionList types={VIDEO_ONLY} showTypes={false} showNotice={false} />
      </section>
    </main>
  );
}

// Figure 6 on the records list: a new user whose three seeded running
// records stay running, shown by the real list and tiles, which the
// benchmark re-renders, refreshes and makes anew while they run.

export interface BenchProduction {
  readonly udid: string;
  /** The running records' ids. */
  readonly ids: readonly string[];
  /** Renders the page again; the list and its tiles stay. */
  rerender(): void;
  /** Asks every open records list to refresh, as a finished job elsewhere does. */
  refresh(): void;
  /** Makes the list anew: a new records model, the tiles unmounted and mounted again. */
  reload(): void;
}

declare global {
  interface Window {
    benchProduction?: BenchProduction;
  }
}

/** The seeded records that run (a song, a tweet video, a drawing). */
const RUNNING_SEEDS = 3;

async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; data: unknown };
  if (reply.code !== 0) throw new Error(`${path} answered ${reply.code}`);
  return reply.data;
}

const records = list(MyProductionModel.codec);

function BenchProductionFixture(): ReactNode {
  const scope = useRestartScope();
  const app = useApp();
  const settings = useSettings();
  const [setup, setSetup] = useState<{ udid: string; ids: string[] } | "failed">();
  const [listKey, reload] = useReducer((n: number) => n + 1, 0);
  const [renders, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    const { session } = scope;
    const setUp = async () => {
      await startSession(session, { navigator: app.navigator, recordRouteObserver: app.recordRouteObserver, settings });
      const { userId, token } = await newTestUser();
      await control("/__control/jobs", { outcome: "running", userId, kind: "production", count: RUNNING_SEEDS });
      await TokenManager.setToken(token);
      await session.fetchUserInfo();
      // Twenty a page, so the benchmark tells this look-up from the list's own pages of ten.
      const page = unwrap(
        await ServiceLocator.jsonGet((v) => records.decode(v), "/userHistory/history", { queries: { pageIndex: 1, pageSize: 20 }, requireData: true }),
      );
      const ids = page.filter((r) => r.resultStatus === 0).map((r) => String(r.id));
      if (ids.length !== RUNNING_SEEDS) throw new Error(`${ids.length} running records`);
      return { udid: Environment.instance.udid, ids };
    };
    setUp().then(
      (s) => live && setSetup(s),
      () => live && setSetup("failed"),
    );
    return () => {
      live = false;
    };
  }, [scope, app, settings]);

  useEffect(() => {
    if (setup === undefined || setup === "failed") return;
    window.benchProduction = { ...setup, rerender, reload, refresh: () => ProductionEventBus.add(new RefreshProductionEvent()) };
    return () => {
      delete window.benchProduction;
    };
  }, [setup]);

  return (
    <main data-testid="bench-production" data-renders={renders} style={{ display: "flex", flexDirection: "column", height: "100%", background: "#111" }}>
      {setup === undefined ? null : <p data-testid="bench-production-ready">{setup === "failed" ? "failed" : "ready"}</p>}
      {setup === undefined || setup === "failed" ? null : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <ProductionList key={listKey} />
        </div>
      )}
    </main>
  );
}

// A long masonry grid in a list view: 400 cells of varied heights, so the
// browser test sees the window and the columns as laid out.

interface Tile {
  readonly id: number;
  /** Width to height of the tile's picture. */
  readonly ratio: number;
}

const LONG_GRID: readonly Tile[] = Array.from({ length: 400 }, (_, id) => ({ id, ratio: 0.6 + ((id * 37) % 10) / 10 }));

class LongGridModel extends ListModel(ObjectModel<readonly Tile[]>) {
  protected onInit(): Promise<readonly Tile[]> {
    return Promise.resolve(LONG_GRID);
  }
}

const tileKey = (t: Tile) => t.id;
const tileHeight = (t: Tile) => 1 / t.ratio + 0.2;
const tileView = (t: Tile) => (
  <div data-testid="grid-tile" data-id={t.id}>
    <div style={{ aspectRatio: String(t.ratio), background: "#2a2d33", borderRadius: 8 }} />
    <p style={{ margin: "6px 0 0", fontSize: 13, color: "#fff" }}>{`#${t.id}`}</p>
  </div>
);

function LongGridFixture(): ReactNode {
  return (
    <main data-testid="long-grid" style={{ height: "100%", background: "#111", padding: "0 15px", boxSizing: "border-box" }}>
      <RefreshPageListView
        create={() => new LongGridModel()}
        sliverBuilder={(items) => (
          <MasonryGrid items={items} itemKey={tileKey} itemBuilder={tileView} estimateHeight={tileHeight} rowGap={16} columnGap={13} testId="long-grid-cells" />
        )}
      />
    </main>
  );
}

export const productionGridFixtures: Record<string, () => ReactNode> = {
  long_masonry_grid: () => <LongGridFixture />,
  production_two_lists: () => <TwoListsFixture />,
  bench_production: () => <BenchProductionFixture />,
};
