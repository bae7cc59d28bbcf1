/*
 * Exercises the options load over real HTTP: the merge of the two documents, the headers each
 * origin receives, the retries and the toasts. Setup signs in a new user and wraps the client
 * factory, so that every test can read the requests from `sent` and the messages from `toasts`.
 * Tests that expect failures script the server's replies first, then run the load through
 * `settle`, which moves the manual clock past the back-offs.
 */
import axios, { type InternalAxiosRequestConfig } from "axios";
import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../../server/test_helpers";
import { STAND_IN_VIDEO_TAB_IDS } from "../../../../server/routes/opts";
import type { IDisposable } from "../../../utils/disposable";
import { ReportService } from "../../report/report_service";
import { setToastPort } from "../../ui_ports";
import type { HttpClient, HttpRequest } from "../http_client";
import { ServiceCalls } from "../service_calls";
import { startClientEnvironment } from "../test_support";
import { OptsState } from "../../../providers/opts_provider";
import { configureOpts, Opts, OPTS_CONF_PATH, OPTS_FILE_PATH } from "./opts";

// The options against the real stand-in over HTTP. The web host is the same
// server under another origin, so the origin rules apply as with the real one.

const base = standInUrl();
const webHost = base.replace("127.0.0.1", "localhost");

interface Sent {
  url: string;
  authorization: boolean;
  signed: boolean;
}

let sent: Sent[];
let toasts: string[];
let udid: string;
let clock: ManualClock;
let disposables: IDisposable[];

beforeEach(async () => {
  sent = [];
  toasts = [];
  clock = new ManualClock();
  udid = uniqueUdid("opts");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  vi.spyOn(ReportService, "report").mockResolvedValue();
  // What each client really sent, after every interceptor ran.
  const build = ServiceCalls.serverClient.bind(ServiceCalls);
  // `build` has to be bound before this spy goes in; calling `ServiceCalls.serverClient` from
  // inside the mock would re-enter it without end.
  vi.spyOn(ServiceCalls, "serverClient").mockImplementation((baseUrl, options) => {
    const client: HttpClient = build(baseUrl, options);
    const record = (config: InternalAxiosRequestConfig | undefined) => {
      if (config) sent.push({ url: axios.getUri(config), authorization: config.headers.has("Authorization"), signed: config.headers.has("sign") });
    };
    return {
      ...client,
      // Both outcomes are recorded, so each retried attempt has its own entry in `sent`. The error
      // is thrown on unchanged because the retry decision depends on its type.
      request: <R>(request: HttpRequest) =>
        client.request<R>(request).then(
          (r) => {
            record(r.config);
            return r;
          },
          (e: unknown) => {
            if (axios.isAxiosError(e)) record(e.config);
            throw e;
          },
        ),
    };
  });
  disposables = [
    setToastPort({
      show: (t) => toasts.push(t),
      showSuccess: (t) => toasts.push(t),
      showError: (e) => toasts.push(e instanceof Error ? e.message : String(e)),
    }),
    configureOpts({ optionsFileUrl: () => `${webHost}${OPTS_FILE_PATH}`, clock, prefetch: () => {} }),
  ];
});

afterEach(() => disposables.forEach((d) => d.dispose()));

/** Steps the retry clock whenever a back-off waits, until the load settles. */
async function settle<T>(loading: Promise<T>): Promise<T> {
  let done = false;
  const result = loading.finally(() => (done = true));
  while (!done) {
    // Replies take real time, so the clock can't be advanced once up front: a back-off timer
    // exists only after an attempt has failed.
    if (clock.pendingTimers > 0) clock.advance(1_000);
    await Promise.race([result, clock.nextTimer()]);
  }
  return result;
}

describe("Opts over HTTP", () => {
  it("loads the web host's document and the server's options, the server's values winning", async () => {
    const opts = await Opts.fetchOpts();
    expect(opts).toBeDefined();
    expect(opts!.record.maxToken).toBe(800);
    // Read from `record` because the default is also 500; `get` would pass even if neither
    // document held the key.
    expect(opts!.record.songLyricsTokens).toBe(500);
    expect([opts!.imageToVideoInsId, opts!.textToVideoInsId, opts!.specialVideoInsId]).toEqual([...STAND_IN_VIDEO_TAB_IDS]);
    expect(opts!.getInsGenerateInfo(201)).toBe("预估需要3-10分钟\n请耐心等待");
    expect(opts!.get("characterTips")?.title).toBe("角色生成中");
    expect(opts!.showPasswordLogin).toBe(false);
  });

  it("the web host gets neither the token nor the signed headers; the API server gets both", async () => {
    await Opts.fetchOpts();
    expect(sent).toEqual([
      { url: `${webHost}${OPTS_FILE_PATH}`, authorization: false, signed: false },
      { url: `${base}${OPTS_CONF_PATH}`, authorization: true, signed: true },
    ]);
  });

  it("retries a document that fails twice, then loads", async () => {
    await scriptReplies(base, OPTS_FILE_PATH, [
      { status: 500, body: "busy" },
      { status: 503, body: "busy" },
    ]);
    const opts = await settle(Opts.fetchOpts());
    expect(opts?.get("maxToken")).toBe(800);
    // A failed file ends its attempt before the server's options are asked for: attempts one and
    // two send one request each, the third sends two, four in all.
    expect(sent.map((s) => s.url)).toEqual([
      `${webHost}${OPTS_FILE_PATH}`,
      `${webHost}${OPTS_FILE_PATH}`,
      `${webHost}${OPTS_FILE_PATH}`,
      `${base}${OPTS_CONF_PATH}`,
    ]);
  });

  it("three failures of the server's options give absent and keep the options loaded before", async () => {
    const state = new OptsState();
    const first = await state.load();
    // Taken after the first load, so that its successful request stays out of the log read below.
    const since = Date.now();
    await scriptReplies(base, OPTS_CONF_PATH, [{ code: 5000, msg: "忙" }, { code: 5000, msg: "忙" }, { status: 502 }], { udid });
    expect(await settle(state.load())).toBeUndefined();
    expect(state.opts).toBe(first);
    state.dispose();
    const log = await readLog(base, { path: OPTS_CONF_PATH, udid, since });
    // The service errors travel in HTTP 200 replies, so 200, 200, 502 shows that both kinds of
    // failure were retried.
    expect(log.map((e) => e.status)).toEqual([200, 200, 502]);
  });

  it("one failed load at start-up shows one toast, however often it was tried", async () => {
    const since = Date.now();
    const busy = { code: 5000, msg: "配置服务繁忙" };
    await scriptReplies(base, OPTS_CONF_PATH, [busy, busy, busy], { udid });
    expect(await settle(Opts.fetchOpts())).toBeUndefined();
    expect((await readLog(base, { path: OPTS_CONF_PATH, udid, since })).length).toBe(3);
    // All three replies carry the same message, so the list's length is what proves that the first
    // two attempts stayed silent.
    expect(toasts).toEqual([busy.msg]);
  });
});
