/*
 * Drives a real ListFollower, wired to a real list model, against a scripted in-memory server and
 * fake timers. setup() joins the three: the list loads rows from the server's pages, the follower
 * asks the server's status() about running rows and writes the answers back into the list. A test
 * scripts the answers, awaits the first load, then moves the clock by hand. It judges the outcome
 * by the list's rows and by the server's log of request times, which count from the moment that
 * server was built.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { CallResult } from "../api/call_result";
import { failedWith, resultOf } from "../api/test_support";
import { transportFailure } from "../api/transport_test_support";
import { followedList, ListFollower, type ListFollowerDeps } from "./list_follower";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "./object_model";
import { PollSchedule } from "./poll_schedule";

// The one follower of a list's running rows, over a fake clock: each case
// ends with the list's own state holding the row's last answer and with no
// request made for a row that finished.

interface Row {
  readonly id: string;
  /** 0 running, 1 done, 2 failed. */
  readonly status: number;
  readonly result?: string;
  /** Kept by the list, never sent by the server. */
  readonly local?: string;
}

const INTERVAL = 5_000;

/** The server: each record's answers in order (the last repeats); a deferred holds a request open. */
class Server {
  readonly asked: { id: string; at: number }[] = [];
  /**
   * Page numbers start at 1, and a page with no entry here loads as an empty list.
   */
  readonly pages = new Map<number, Row[]>();
  private readonly answers = new Map<string, (Row | Deferred<CallResult<Row | undefined>> | "down")[]>();
  /**
   * Read from the faked Date, so logged times are exact multiples of what a test advanced. The
   * timers must be faked before a Server is built.
   */
  private readonly start = Date.now();

  /**
   * Replaces the record's whole queue; answers left from an earlier call are dropped, not added
   * to.
   */
  script(id: string, ...answers: (Row | Deferred<CallResult<Row | undefined>> | "down")[]): void {
    this.answers.set(id, answers);
  }

  /**
   * Takes the front answer off the queue while more than one is left, so the last one stays for
   * good: after script("a", running, done), the first poll hears running and later ones hear done.
   * A record never scripted answers running every time.
   */
  status(row: Row): Promise<CallResult<Row | undefined>> {
    this.asked.push({ id: row.id, at: Date.now() - this.start });
    const queue = this.answers.get(row.id) ?? [running(row.id)];
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    // This test has to come before the `in` check below, which throws on a string. The failure
    // arrives as a resolved result, not as a rejected promise.
    if (next === "down") return Promise.resolve(failedWith(transportFailure("Network Error")));
    // A Row has no `promise` key, so the key's presence marks a Deferred, whose request stays open
    // until the test resolves it.
    return "promise" in next ? next.promise : Promise.resolve(resultOf({ data: next }));
  }

  askedFor(id: string): number[] {
    return this.asked.filter((a) => a.id === id).map((a) => a.at);
  }
}

const running = (id: string): Row => ({ id, status: 0 });
const done = (id: string, result = `picture-${id}`): Row => ({ id, status: 1, result });
const failed = (id: string): Row => ({ id, status: 2 });

class Rows extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Row[]>)))) {
  protected readonly pageSize = 2;
  /**
   * Tests await a load without moving the fake clock, so a load that waited on a timer of its own
   * would never finish.
   */
  override readonly minLoadingDuration = 0;
  constructor(private readonly server: Server) {
    super();
  }
  protected fetchPage(pageIndex: number): Promise<readonly Row[]> {
    // Fresh copies on every load: a list row is never the object the script holds, and a refreshed
    // row has lost whatever the list had added to it.
    return Promise.resolve((this.server.pages.get(pageIndex) ?? []).map((r) => ({ ...r })));
  }
  statusOf(id: string): Row | undefined {
    return this.data?.find((r) => r.id === id);
  }
}

/**
 * `more` is spread last, so it overrides the defaults key by key but not deeply: a test that
 * passes `rules` must give its schedule again.
 */
function setup(first: Row[], more: Partial<ListFollowerDeps<Row>> = {}) {
  const server = new Server();
  server.pages.set(1, first);
  const list = disposeAfterTest(new Rows(server));
  const user = new AbortController();
  const follower = disposeAfterTest(
    new ListFollower<Row>({
      ...followedList(list),
      keyOf: (r) => r.id,
      isRunning: (r) => r.status === 0,
      fetch: (r) => server.status(r),
      // Builds the row that replaces a finished one: the server's fields, plus the mark only the
      // held row knows. For a row without a mark this sets `local` to undefined, which toEqual
      // treats as absent.
      finished: (held, fresh) => ({ ...fresh, local: held.local }),
      rules: { schedule: PollSchedule.every(INTERVAL) },
      clock: systemClock,
      random: { next: () => 0.5 },
      signal: user.signal,
      ...more,
    }),
  );
  return { server, list, follower, user };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ListFollower: a table of rows over a fake clock", () => {
  interface Case {
    readonly name: string;
    /** What happens to the list and the server from the start; the clock runs 60 s after. */
    readonly run: (s: ReturnType<typeof setup>) => Promise<void>;
    /** The row of record "a" the list holds at the end (undefined: none). */
    readonly last: Row | undefined;
    /** When record "a" was asked for (ms from the start). */
    readonly asked: readonly number[];
  }

  const cases: Case[] = [
    {
      name: "running → done: the finished row replaces the running one, keeping what the list added",
      run: async ({ server }) => server.script("a", running("a"), done("a")),
      last: { ...done("a"), local: "mine" },
      asked: [5_000, 10_000],
    },
    {
      name: "running → failed: the failed row is shown",
      run: async ({ server }) => server.script("a", failed("a")),
      last: { ...failed("a"), local: "mine" },
      asked: [5_000],
    },
    {
      name: "a failed request is asked again at the next poll",
      run: async ({ server }) => server.script("a", "down", done("a")),
      last: { ...done("a"), local: "mine" },
      asked: [5_000, 10_000],
    },
    {
      name: "a row deleted while its request runs: the late answer changes nothing, and nothing more is asked",
      // The order matters: the clock reaches the first poll so that the request is open, the row
      // goes, and only then does the answer come. The scripted done would show up as a second
      // request if polling went on.
      run: async ({ server, list }) => {
        const held = deferred<CallResult<Row | undefined>>();
        server.script("a", held, done("a"));
        await vi.advanceTimersByTimeAsync(5_000);
        list.modify((rows) => rows && rows.filter((r) => r.id !== "a"));
        held.resolve(resultOf({ data: running("a") }));
      },
      last: undefined,
      asked: [5_000],
    },
    {
      name: "a page appended while following: the new row is followed, the old one keeps its schedule",
      // Row "c" joins at 7 s and gets its own first poll at 7 + 5 = 12 s. Row "a" is unscripted,
      // so it runs to the end and is asked at 5, 10, up to 65 s: 13 times.
      run: async ({ server, list }) => {
        server.pages.set(2, [running("c")]);
        server.script("c", done("c"));
        await vi.advanceTimersByTimeAsync(7_000);
        await list.tryPaging();
        await vi.advanceTimersByTimeAsync(5_000);
        expect([list.statusOf("c"), server.askedFor("c")]).toEqual([done("c"), [12_000]]);
      },
      last: { ...running("a"), local: "mine" },
      asked: Array.from({ length: 13 }, (_, i) => (i + 1) * 5_000),
    },
    {
      name: "the list refreshed with the same records: one schedule per record, the finished row in the new list",
      // The refreshes fall at 7 s and 8 s, between two polls. A schedule restarted by the last one
      // would ask at 13 s, and a doubled one would log extra times; the log must read 5, 10, 15 s.
      run: async ({ server, list }) => {
        server.script("a", running("a"), running("a"), done("a"));
        await vi.advanceTimersByTimeAsync(7_000);
        await list.tryRefresh();
        await vi.advanceTimersByTimeAsync(1_000);
        await list.tryRefresh();
      },
      // The refreshed list's row carries no local mark.
      last: done("a"),
      asked: [5_000, 10_000, 15_000],
    },
    {
      name: "the user signed out: no request after, the row stays as last answered",
      run: async ({ server, user }) => {
        server.script("a", running("a"), done("a"));
        await vi.advanceTimersByTimeAsync(7_000);
        user.abort();
      },
      last: { ...running("a"), local: "mine" },
      asked: [5_000],
    },
  ];

  it.each(cases)("$name", async (c) => {
    const s = setup([running("a"), done("b")]);
    await s.list.tryInit();
    // The mark is set after the load, since loaded rows come without it. The guard passes null
    // data through unchanged.
    s.list.modify((rows) => rows && rows.map((r) => (r.id === "a" ? { ...r, local: "mine" } : r)));
    const start = Date.now();
    await c.run(s);
    // Tops the clock up to 65 s in all, whatever the case has used: after 7 s spent in run(), 58 s
    // remain. Poll times at the end therefore don't depend on the case's own steps.
    await vi.advanceTimersByTimeAsync(65_000 - (Date.now() - start));
    expect(s.list.statusOf("a")).toEqual(c.last);
    expect(s.server.askedFor("a")).toEqual(c.asked);
    // A finished row is never asked for.
    expect(s.server.askedFor("b")).toEqual([]);
  });
});

describe("ListFollower: its other rules", () => {
  it("every reader of the list hears of a finished row, through the list's own state", async () => {
    const { server, list } = setup([running("a")]);
    server.script("a", done("a"));
    await list.tryInit();
    // Keeps the array from before the poll, to show that the update arrives as a new array and
    // leaves the old rows untouched.
    const before = list.data;
    const heard: (readonly Row[] | null)[] = [];
    list.addListener(() => heard.push(list.data));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(heard.at(-1)).not.toBe(before);
    expect(heard.at(-1)?.[0]?.status).toBe(1);
    expect(before?.[0]?.status).toBe(0);
  });

  it("a reply about another record changes nothing and the schedule goes on", async () => {
    const { server, list } = setup([running("a")]);
    // The first answer to the request for "a" carries the id "x". It must neither finish "a" nor
    // stop its polling, so the right answer lands at 10 s.
    server.script("a", done("x"), done("a"));
    await list.tryInit();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(list.statusOf("a")?.status).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(list.statusOf("a")?.status).toBe(1);
  });

  it("the server's waitTime wins over the schedule", async () => {
    const { server, list } = setup([running("a")]);
    // A plain scripted row cannot carry a waitTime, so a deferred resolved beforehand supplies the
    // full result. Answered at 5 s with a 20 s wait, the next request falls at 25 s instead of 10
    // s.
    const waiting = deferred<CallResult<Row | undefined>>();
    waiting.resolve(resultOf({ data: running("a"), waitTime: 20_000 }));
    server.script("a", waiting, done("a"));
    await list.tryInit();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.askedFor("a")).toEqual([5_000, 25_000]);
  });

  it("a row still running at the limit: its wait ended; a reload follows it again from the first poll, or leaves it", async () => {
    // Each turn builds its own server, list and follower, so request counts start from zero
    // although the fake clock runs on. Polls at 5 s and 10 s use up the limit; a reload then gives
    // a third request at 15 s, or none.
    for (const afterLimit of ["again", "stay"] as const) {
      const { server, list, follower } = setup([running("a")], { rules: { schedule: PollSchedule.every(INTERVAL), limitMs: 10_000 }, afterLimit });
      await list.tryInit();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(follower.waitEnded("a")).toBe(true);
      expect(server.askedFor("a")).toHaveLength(2);
      await list.tryRefresh();
      await vi.advanceTimersByTimeAsync(5_000);
      expect([afterLimit, follower.waitEnded("a"), server.askedFor("a").length]).toEqual(afterLimit === "again" ? ["again", false, 3] : ["stay", true, 2]);
    }
  });

  it("while shown: a row is followed only while a view shows it, and from the first poll each time", async () => {
    const s = setup([running("a")], { whileShown: true });
    await s.list.tryInit();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.server.askedFor("a")).toEqual([]);
    // The handle from show() stands for one view, and disposing it ends the showing. Shown at 20
    // s, the row is asked for at 25 s; hidden at 27 s and shown again at 37 s, it waits a full
    // interval, until 42 s.
    const tile = s.follower.show("a");
    await vi.advanceTimersByTimeAsync(7_000);
    tile.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    const again = s.follower.show("a");
    await vi.advanceTimersByTimeAsync(5_000);
    again.dispose();
    expect(s.server.askedFor("a")).toEqual([25_000, 42_000]);
  });

  it("clear() ends every poll: the old user's rows are asked for no more", async () => {
    const { server, list, follower } = setup([running("a")]);
    await list.tryInit();
    await vi.advanceTimersByTimeAsync(5_000);
    // Cleared while the row is still in the list and running, so it is the call itself that has to
    // end the polling, before the rows are emptied.
    follower.clear();
    list.modify(() => []);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.askedFor("a")).toEqual([5_000]);
    expect(follower.followed).toEqual([]);
  });

  it("a schedule that asks at once asks for the row at once", async () => {
    const { server, list } = setup([running("a")], { rules: { schedule: PollSchedule.atOnceThen(INTERVAL) } });
    server.script("a", done("a"));
    await list.tryInit();
    // Advancing by zero runs the timers already due and lets the pending promises settle, without
    // reaching the first interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([server.askedFor("a"), list.statusOf("a")?.status]).toEqual([[0], 1]);
  });

  it("after a failure, \"reload\": the row waits for the list to be loaded again, then is asked for again", async () => {
    // With a single attempt allowed, one "down" uses up the poll and the row is dropped from
    // `followed`. It stays unasked until reloaded() at 30 s, then gets a first poll at 35 s.
    const { server, list, follower } = setup([running("a")], { afterFailure: "reload", rules: { schedule: PollSchedule.every(INTERVAL), backoff: { delayFactor: 0, maxAttempts: 1 } } });
    server.script("a", "down", done("a"));
    await list.tryInit();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([server.askedFor("a"), follower.followed]).toEqual([[5_000], []]);
    follower.reloaded();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([server.askedFor("a"), list.statusOf("a")?.status]).toEqual([[5_000, 35_000], 1]);
  });

  it("a finished row may leave the list (null)", async () => {
    // This replaces the default `finished`: a failed row is removed from the list, any other
    // finished row takes the server's version. Both rows are polled at 5 s, so one removal and one
    // replacement meet in the same list.
    const { server, list } = setup([running("a"), running("b")], { finished: (_held, fresh) => (fresh.status === 2 ? null : fresh) });
    server.script("a", failed("a"));
    server.script("b", done("b"));
    await list.tryInit();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(list.data).toEqual([done("b")]);
  });
});

describe("ListFollower: a finished row first", () => {
  it("replaces every copy of its record at the top, the other rows in their order", async () => {
    // Record "a" is held twice, between two finished rows. One answer turns four rows into three:
    // a single finished "a" on top, then "x" and "y" as they stood.
    const { server, list } = setup([done("x"), running("a"), running("a"), done("y")], { finishedFirst: true });
    server.script("a", done("a"));
    await list.tryInit();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(list.data?.map((r) => [r.id, r.status])).toEqual([
      ["a", 1],
      ["x", 1],
      ["y", 1],
    ]);
  });
});
