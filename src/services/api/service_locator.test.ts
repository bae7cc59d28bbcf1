/*
 * Drives the calls of `ServiceLocator` against a running server and judges them by what that
 * server echoes, what the caller receives, and what reaches the toast, report and log. Before each
 * test the shared arrays are emptied, recording ports are installed and the client environment is
 * started without a token; tests that need a user create one and start the environment again. JSON
 * calls and uploads settle into a `CallResult`, read with `dataOf` or `errorOf`, while streams and
 * downloads reject on a transport failure and are caught directly. Streams are scripted through
 * signed form fields, and other special replies are queued for the current device with
 * `scriptReplies`.
 */
import { AxiosError, CanceledError } from "axios";
import { createUser, ManualClock, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { Flavor, Server } from "../../flavor/flavor";
import type { IDisposable } from "../../utils/disposable";
import { JsonReal, parseJson, toPlain } from "../../utils/json/json_value";
import { ReportService } from "../report/report_service";
import { setToastPort } from "../ui_ports";
import { ParamEncryptor } from "./param_encryptor";
import { configureServiceClient } from "./client_settings";
import { ContentType } from "./request_encoding";
import { NO_DATA_TEXT } from "./call_result";
import { ServiceLocator } from "./service_locator";
import { ServiceException } from "./service_exception";
import { dataOf, errorOf, startClientEnvironment, TEST_VERSION } from "./test_support";

// Every operation against the real stand-in over HTTP (axios uses its Node
// adapter here, the stream its fetch).

const base = standInUrl();
const api = `${base}/`;
/** The same server under another origin: "another host" for the origin rules. */
const foreign = base.replace("127.0.0.1", "localhost");

/**
 * The request as the server received it. Query values are lists even when a key was sent once,
 * header names are in lower case, and the token and signature headers read "<present>" instead of
 * their value. `userId` is null for a request without a token.
 */
interface Echo {
  method: string;
  path: string;
  query: Record<string, string[]>;
  headers: Record<string, string>;
  userId: number | null;
  body: unknown;
  files: { field: string; name: string; type: string; size: number; crc32: number }[];
}

/**
 * Parsed JSON holds number objects that keep their written form, so they are turned into plain
 * values before `toEqual` compares them. The cast checks nothing.
 */
const asEcho = (d: unknown) => toPlain(d) as Echo;

let udid: string;
let toasts: unknown[];
let disposables: IDisposable[];
let logLines: string[];

/**
 * Each run takes a new `udid`, also when a test calls it a second time to add a token. Replies are
 * scripted under the current `udid`, so `scriptReplies` has to come after the last `start`.
 */
async function start(options: { token?: string } = {}): Promise<void> {
  udid = uniqueUdid("svc");
  await startClientEnvironment({ apiUrl: api, udid, token: options.token });
}

beforeEach(async () => {
  toasts = [];
  logLines = [];
  disposables = [
    setToastPort({ show: () => {}, showSuccess: () => {}, showError: (e) => toasts.push(e) }),
    configureServiceClient({ printer: (l) => logLines.push(l) }),
  ];
  // Replaces the real report with one that resolves at once, and lets a test assert that no report
  // was made.
  vi.spyOn(ReportService, "report").mockResolvedValue();
  await start();
});

// Undoes the toast port and the client settings, plus whatever a test pushed itself, such as the
// manual clock. A setting left out of `disposables` would carry over into the next test.
afterEach(() => disposables.forEach((d) => d.dispose()));

describe("headers", () => {
  it("a signed GET arrives with the base headers, the app headers and the encoded user agent, and no Authorization without a token", async () => {
    const data = dataOf(
      await ServiceLocator.jsonGet(asEcho, "/test/echo", {
        queries: { page: 1, ratio: new JsonReal(2), on: true, none: null, word: "你 好&=", ids: ["3", "4"], skipped: undefined },
      }),
    );
    // Shows how each kind of value is written: `JsonReal(2)` keeps its fraction as "2.0", null is
    // sent as the text "null", undefined is left out, and the list under `ids` goes out under the
    // key "ids[]", one entry per element.
    expect(data!.query).toEqual({ page: ["1"], ratio: ["2.0"], on: ["true"], none: ["null"], word: ["你 好&="], "ids[]": ["3", "4"] });
    expect(data!.headers).toMatchObject({
      udid,
      version: TEST_VERSION,
      sign: "<present>",
      appid: "100154",
      versionid: "686",
      os: "android",
      "user-agent": "Mozilla%2F5.0%20(Linux%3B%20Android%2013%3B%20zh_CN%3B%20phone%207%20Build%2FTQ3A)",
    });
    // Headers arrive as text, hence the conversion. The bound also fixes the unit: a present-day
    // time in seconds has ten digits and would fail.
    expect(Number(data!.headers.timestamp)).toBeGreaterThan(1_700_000_000_000);
    expect(data!.headers).not.toHaveProperty("authorization");
    expect(data!.userId).toBeNull();
  });

  // Cases where the two sides once signed differently: the stand-in answers 4001 to any disagreement.
  // The echo is read as parsed (a plain copy would drop a "__proto__" key).
  it.each<[string, { queries?: Record<string, unknown>; body?: unknown }, [string, string[]][], string[]]>([
    ["a one-element list query stays a list", { queries: { ids: [3] } }, [["ids[]", ["3"]]], []],
    ["an empty list query sends nothing", { queries: { ids: [], page: 1 } }, [["page", ["1"]]], []],
    ["a key already written as a list", { queries: { "ids[]": 3 } }, [["ids[]", ["3"]]], []],
    [
      "a query key named __proto__",
      { queries: JSON.parse('{"__proto__": "x", "page": 1}') as Record<string, unknown> },
      [
        ["__proto__", ["x"]],
        ["page", ["1"]],
      ],
      [],
    ],
    ["a body key named __proto__", { body: JSON.parse('{"__proto__": "x", "a": 1}') }, [], ["__proto__", "a"]],
  ])("the stand-in takes the signature of %s", async (_name, call, query, bodyKeys) => {
    const r = await ServiceLocator.jsonPost((d) => d as { query: Record<string, string[]>; body: unknown }, "/test/echo", {
      ...call,
      queries: call.queries as never,
      silent: true,
    });
    const data = dataOf(r)!;
    // Entries are compared instead of an object, because a `__proto__` key in an object literal
    // sets the prototype and would not appear as a key. `JSON.parse` in the table does create it
    // as an own key.
    expect(Object.entries(data.query)).toEqual(query);
    expect(Object.keys(data.body ?? {})).toEqual(bodyKeys);
  });

  it("the stored token goes as stored to the API server", async () => {
    const { token, userId } = await createUser(base);
    await start({ token });
    const data = dataOf(await ServiceLocator.jsonGet(asEcho, "/test/echo"));
    expect(data!.headers.authorization).toBe("<present>");
    // The header alone shows only that something was sent; the matching user id shows that the
    // server recognised the token.
    expect(data!.userId).toBe(userId);
  });

  it("an absolute address on another origin gets no token and no device identifiers", async () => {
    const { token } = await createUser(base);
    await start({ token });
    const data = dataOf(await ServiceLocator.jsonGet(asEcho, `${foreign}/test/echo/open`));
    expect(Object.keys(data!.headers)).not.toEqual(expect.arrayContaining(["authorization"]));
    for (const name of ["authorization", "udid", "sign", "timestamp", "version"]) expect(data!.headers).not.toHaveProperty(name);
    // The app headers are not bound to the origin and still go out.
    expect(data!.headers).toMatchObject({ appid: "100154", os: "android" });
  });

  it("a maker's file read anonymously on the API's own origin gets no token and no device identifiers", async () => {
    const { token } = await createUser(base);
    await start({ token });
    // Here the origin is the API's own, so the flag alone removes the token and the device
    // headers. The second read below, identical but for the flag, proves it.
    const data = dataOf(await ServiceLocator.jsonGet(asEcho, `${base}/test/echo/open`, { anonymous: true }));
    for (const name of ["authorization", "udid", "sign", "timestamp", "version"]) expect(data!.headers).not.toHaveProperty(name);
    // The same read without the flag is the API's, token and all.
    expect(dataOf(await ServiceLocator.jsonGet(asEcho, `${base}/test/echo/open`))!.headers.authorization).toBe("<present>");
  });

  it("a change of server takes effect on the very next call, token and all", async () => {
    const { token } = await createUser(base);
    udid = uniqueUdid("svc");
    const flavor = await startClientEnvironment({ apiUrl: api, udid, token });
    // "test" on the other origin of the same stand-in.
    const test = new Server("test", `${foreign}/`, flavor.server.analysisUrl, flavor.server.upgradeUrl);
    // The flavor is replaced first so that the new server is among its servers when the switch is
    // made.
    Flavor.current = Flavor.create({ ...flavor, servers: [flavor.server, test] });
    await Server.changeServer(test);
    const data = dataOf(await ServiceLocator.jsonGet(asEcho, "/test/echo"));
    // The host header proves that the request went to the new origin. The token going along shows
    // that the origin rule follows the current server, not the one the client started with.
    expect(data!.headers.host).toBe(new URL(foreign).host);
    expect(data!.headers.authorization).toBe("<present>");
  });

  it("a wrong salt is refused by the server's signature check", async () => {
    // From here on the client signs with a salt the server does not share, so the next call is
    // answered with 4001.
    ParamEncryptor.configure("not-the-salt");
    expect(errorOf(await ServiceLocator.jsonGet(asEcho, "/test/echo", { silent: true }))).toMatchObject({ code: 4001 });
  });

  it("the log shows method, path and status, never the token, the signature or the query", async () => {
    const { token } = await createUser(base);
    await start({ token });
    await ServiceLocator.jsonGet(asEcho, "/test/echo", { queries: { code: "123456" } });
    // Comparing the whole list means that one extra line, or the query `code=123456` behind the
    // path, would fail the test.
    expect(logLines).toEqual(["→ GET /test/echo", "← 200 GET /test/echo"]);
    expect(logLines.join("\n")).not.toContain(token);
  });
});

describe("JSON calls", () => {
  it("jsonPost sends the body as JSON and signs its entries and the queries", async () => {
    const body = { ratio: new JsonReal(2), count: 2, name: "画", nested: { a: [1, 2.5] }, gone: undefined, tags: ["x"] };
    const data = dataOf(await ServiceLocator.jsonPost(asEcho, "/test/echo", { body, queries: { q: "1" } }));
    expect(data!.method).toBe("POST");
    expect(data!.headers["content-type"]).toBe("application/json; charset=utf-8");
    // `gone` was undefined and is missing from the body. `ratio` reads 2 only because `asEcho`
    // makes numbers plain; the next test looks at the written form.
    expect(data!.body).toEqual({ ratio: 2, count: 2, name: "画", nested: { a: [1, 2.5] }, tags: ["x"] });
  });

  it("jsonPost keeps a real written 2.0 as 2.0 on the wire", async () => {
    // The data is passed through unconverted, since `asEcho` would turn the number into 2 and hide
    // whether "2.0" was sent.
    const data = dataOf(await ServiceLocator.jsonPost((d) => d, "/test/echo", { body: { ratio: new JsonReal(2) } }));
    const body = (data as { body: { ratio: { text: string } } }).body;
    expect(body.ratio.text).toBe("2.0");
  });

  it("a list body takes no part in the signature; its queries still do", async () => {
    // A list has no named entries to sign. The server refuses a signature it does not agree with,
    // so a successful echo shows that both sides leave the list out and still count `page`.
    const data = dataOf(await ServiceLocator.jsonPost(asEcho, "/test/echo", { body: [{ id: 1 }, { id: 2 }], queries: { page: 2 } }));
    expect(data!.body).toEqual([{ id: 1 }, { id: 2 }]);
    expect(data!.query).toEqual({ page: ["2"] });
  });

  it("jsonPut", async () => {
    const data = dataOf(await ServiceLocator.jsonPut(asEcho, "/test/echo", { body: { nickname: "新名字" } }));
    expect([data!.method, data!.body]).toEqual(["PUT", { nickname: "新名字" }]);
  });

  it("upload sends a multipart form whole and reports the progress", async () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256);
    const form = new FormData();
    form.append("kind", "avatar");
    form.append("file", new Blob([bytes], { type: "image/png" }), "face.png");
    const progress: [number, number][] = [];
    const data = dataOf(await ServiceLocator.upload(form, asEcho, "/test/echo", { queries: { folder: "a" }, onProgress: (s, t) => progress.push([s, t]) }));
    expect(data!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Text parts of the form are echoed as the body, file parts under `files`.
    expect(data!.body).toEqual({ kind: "avatar" });
    expect(data!.files).toEqual([{ field: "file", name: "face.png", type: "image/png", size: 200_000, crc32: expect.any(Number) }]);
    expect(progress.length).toBeGreaterThan(0);
    // The last report must have reached its own total. The total is not compared with 200,000,
    // because the multipart body also holds the boundaries and the other field.
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
  });

  it("a service error on a call that is not silent is shown once and settles as a handled failure", async () => {
    await scriptReplies(base, "/test/echo", [{ code: 4100, msg: "额度不足" }], { udid });
    const result = await ServiceLocator.jsonPost(asEcho, "/test/echo", { body: {} });
    // `handled: true` tells the caller that the message has already been shown, so showing it
    // again would give the user two toasts.
    expect(result).toMatchObject({ ok: false, code: 4100, handled: true });
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toBeInstanceOf(ServiceException);
  });

  it("a code-0 reply without the data the caller needs fails with a failure's text, not the envelope's 成功", async () => {
    await scriptReplies(base, "/test/echo", [{ code: 0, msg: "成功" }], { udid });
    const result = await ServiceLocator.jsonGet(asEcho, "/test/echo", { requireData: true });
    // The code stays 0 although the call failed, so a caller has to test `ok` and not the code.
    // Nothing has been shown yet, which leaves the message to the caller.
    expect(result).toMatchObject({ ok: false, code: 0, handled: false });
    expect((errorOf(result) as ServiceException).msg).toBe(NO_DATA_TEXT);
  });

  it.each<[string, Parameters<typeof scriptReplies>[2][number], (e: unknown) => void]>([
    ["404", { status: 404, code: 404, msg: "接口不存在" }, (e) => expect((e as AxiosError).response?.status).toBe(404)],
    [
      "500 with an HTML page",
      { status: 500, body: "<html>oops</html>", contentType: "text/html" },
      (e) => expect((e as AxiosError).response?.status).toBe(500),
    ],
    ["a non-JSON body with 200", { body: "<html>ok</html>", contentType: "text/html" }, (e) => expect(e).toBeInstanceOf(TypeError)],
    ["a dropped connection", { drop: true }, (e) => expect((e as AxiosError).isAxiosError).toBe(true)],
  ])("%s fails to the caller with no global handling", async (_name, scripted, check) => {
    await scriptReplies(base, "/test/echo", [scripted], { udid });
    const error = await ServiceLocator.jsonGet(asEcho, "/test/echo").then(errorOf);
    check(error);
    // The call was not silent, yet transport failures and unreadable bodies are neither shown nor
    // reported; only the caller learns of them.
    expect(toasts).toEqual([]);
    expect(ReportService.report).not.toHaveBeenCalled();
  });

  it.each([304, 404, 204])("a %s status fails as a transport error before any envelope rule", async (code) => {
    // The `code` query chooses the status the server answers with.
    const error = await ServiceLocator.jsonGet(asEcho, "/test/status", { queries: { code } }).then(errorOf);
    if (code === 204) {
      // 204 is accepted, but an empty body is no envelope.
      expect(error).toEqual(new ServiceException({ msg: "Response body is null." }));
      return;
    }
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(code);
    expect(toasts).toEqual([]);
  });

  it("a reply that does not come within the receive limit fails as a timeout", async () => {
    const clock = new ManualClock();
    // With this clock the client's timers move only when the test advances them. The client must
    // get it before the call starts.
    disposables.push(configureServiceClient({ clock }));
    // The delay runs in real time on the server, so the answer cannot arrive while the test runs
    // through the limit on the manual clock.
    await scriptReplies(base, "/test/echo", [{ delayMs: 60_000 }], { udid });
    const call = ServiceLocator.jsonPost(asEcho, "/test/echo", { body: { prompt: "慢" } }).then(errorOf);
    // The call sets its timer some time after it is started. Advancing the clock before a timer is
    // pending would not bring the timeout about.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    // Well past the send limit the receive timer is still the one waiting:
    // a JSON body is not cut while its answer is awaited.
    clock.advance(179_999);
    expect(clock.pendingTimers).toBe(1);
    // 179,999 ms left the timer waiting and this one more fires it, so the receive limit is
    // exactly 180,000 ms.
    clock.advance(1);
    const error = (await call) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(toasts).toEqual([]);
  });

  it("the caller's signal cancels a call", async () => {
    await scriptReplies(base, "/test/echo", [{ delayMs: 60_000 }], { udid });
    const controller = new AbortController();
    // Even a cancelled call resolves: the `CanceledError` is found in the failed result, which is
    // why `errorOf` is used and not a catch.
    const call = ServiceLocator.jsonGet(asEcho, "/test/echo", { signal: controller.signal }).then(errorOf);
    controller.abort();
    expect(await call).toBeInstanceOf(CanceledError);
  });
});

describe("streamed calls", () => {
  const encoder = new TextEncoder();
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

  // The streaming calls send the form as given and do not sign its fields, so the form must carry
  // its own `sign` beforehand. Fields added after this step would not be covered by it.
  function signedForm(fields: Record<string, string>): Record<string, string> {
    return ParamEncryptor.encrypt({ ...fields }) as Record<string, string>;
  }

  // Chunks travel as base64 because a cut may fall inside a character, and such bytes cannot be
  // held in a JSON string. The pause keeps the pieces from arriving together. `extra` is spread
  // last, so it can add an `end` or replace the pause.
  function script(chunks: Uint8Array[], extra: Record<string, unknown> = {}): Record<string, string> {
    return signedForm({ script: JSON.stringify({ chunks: chunks.map(b64), pauseMs: 15, ...extra }) });
  }

  // The cuts below count bytes of this text. The first character takes bytes 15 to 17, so a cut at
  // 16 sends one of its bytes in the first chunk and two in the next. The emoji takes bytes 21 to
  // 24, so cuts at 22 and 24 spread it over three chunks. Changing the text shifts these offsets.
  const REPLY = encoder.encode('data: {"text":"你好🙂","id":1}\n\ndata: {"text":"世界","id":1}\n\ndata: [DONE]\n\n');
  const expected = [{ type: "data", payload: { text: "你好🙂", id: 1 } }, { type: "data", payload: { text: "世界", id: 1 } }, { type: "done" }];
  // Keeps the type of each event and, for data, the plain payload. Other fields, such as the raw
  // line, are dropped so they take no part in the comparison.
  const typed = (events: { type: string; payload?: unknown }[]) =>
    events.map((e) => (e.type === "data" ? { type: e.type, payload: toPlain(e.payload) } : { type: e.type }));

  it("reads the default reply of pieces closed by [DONE]", async () => {
    const reader = await ServiceLocator.stream(signedForm({}), ContentType.form, "/test/stream");
    expect(typed(await reader.events())).toEqual([
      { type: "data", payload: { text: "你好", id: 1 } },
      { type: "data", payload: { text: "，世界", id: 1 } },
      { type: "data", payload: { text: "！", id: 1 } },
      { type: "done" },
    ]);
  });

  // Cuts inside the 3-byte and the 4-byte characters, between events, inside "[DONE]".
  const cuts: [string, number[]][] = [
    ["one chunk", []],
    ["inside a 3-byte character", [16]],
    ["inside the 4-byte character", [22, 24]],
    ["inside every event", [5, 40, 62]],
    ["between events", [34, 64]],
    ["inside [DONE]", [70]],
    ["byte by byte over the first event", Array.from({ length: 34 }, (_, i) => i + 1)],
  ];
  it.each(cuts)("every split yields exactly the events sent: %s", async (_name, offsets) => {
    const chunks: Uint8Array[] = [];
    let from = 0;
    // The full length is added as the last cut so that the rest is sent too. No offsets give one
    // whole chunk; `[16]` gives bytes 0 to 15 and then everything from 16 on.
    for (const at of [...offsets, REPLY.length]) {
      chunks.push(REPLY.slice(from, at));
      from = at;
    }
    const reader = await ServiceLocator.stream(script(chunks), ContentType.form, "/test/stream");
    expect(typed(await reader.events())).toEqual(expected);
  });

  it("keeps the events before [DONE] in the same chunk, and nothing after", async () => {
    // Single line breaks separate these events, so the reader does not depend on a blank line
    // between them.
    const chunk = encoder.encode('data: {"text":"a"}\ndata: {"text":"b"}\ndata: [DONE]\ndata: {"text":"late"}\n');
    const reader = await ServiceLocator.stream(script([chunk]), ContentType.form, "/test/stream");
    expect(typed(await reader.events())).toEqual([{ type: "data", payload: { text: "a" } }, { type: "data", payload: { text: "b" } }, { type: "done" }]);
  });

  it("an answer that ends early is interrupted, after the text it brought", async () => {
    const reader = await ServiceLocator.stream(script([encoder.encode('data: {"text":"半"}\n\n')]), ContentType.form, "/test/stream");
    // A connection that closes normally still counts as interrupted when "[DONE]" has not come;
    // only that marker gives `done`.
    expect(typed(await reader.events())).toEqual([{ type: "data", payload: { text: "半" } }, { type: "interrupted" }]);
  });

  it("a cut connection is interrupted", async () => {
    const reader = await ServiceLocator.stream(script([encoder.encode('data: {"text":"a"}\n')], { end: "reset" }), ContentType.form, "/test/stream");
    expect(typed(await reader.events())).toEqual([{ type: "data", payload: { text: "a" } }, { type: "interrupted" }]);
  });

  it("a bare error object is a service error with its code; other lines pass as they are", async () => {
    const reader = await ServiceLocator.stream(
      script([encoder.encode("error: 内容违规\n"), encoder.encode('{"code":8910,"msg":"内容敏感","errorInfo":{"insId":3}}')]),
      ContentType.form,
      "/test/stream",
    );
    const events = await reader.events();
    // The second chunk has no line break at its end and is still read, so an unfinished last line
    // is not lost when the stream closes. An error event does not end the reading either: the
    // closing event follows it.
    expect(events.map((e) => e.type)).toEqual(["line", "error", "interrupted"]);
    expect(events[0]).toMatchObject({ line: "error: 内容违规" });
    const error = (events[1] as { error: ServiceException }).error;
    expect([error.code, error.msg, error.insId]).toEqual([8910, "内容敏感", 3]);
  });

  it("a form whose own signature is wrong gets the server's error object in the stream", async () => {
    // The sign is written by hand, bypassing `signedForm`. The refusal comes inside the stream, so
    // the call itself resolves and the failure is found only by reading the events.
    const reader = await ServiceLocator.stream({ script: "{}", sign: "0".repeat(32) }, ContentType.form, "/test/stream");
    const events = await reader.events();
    expect(events.map((e) => e.type)).toEqual(["error", "interrupted"]);
    expect((events[0] as { error: ServiceException }).error.code).toBe(4001);
  });

  it("a status outside 200-299 fails the call as a transport error before any reading", async () => {
    await scriptReplies(base, "/test/stream", [{ status: 404, code: 404, msg: "接口不存在" }], { udid });
    // Streaming calls do not settle into a `CallResult`, so a refused status rejects the promise.
    const error = await ServiceLocator.stream(signedForm({}), ContentType.form, "/test/stream").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(404);
  });

  // Asks the server with a plain `fetch`, outside the client being tested, how far a stream got
  // and whether its connection was cut.
  async function status(streamId: string): Promise<{ total: number; sent: number; aborted: boolean; finished: boolean }> {
    const res = await fetch(new URL(`/test/stream/status?streamId=${streamId}`, base));
    return (toPlain(parseJson(await res.text())) as { data: { total: number; sent: number; aborted: boolean; finished: boolean } }).data;
  }

  it("aborting with the cancel token stops the transfer on the server", async () => {
    const streamId = uniqueUdid("stream");
    // 200 chunks with a 30 ms pause take about six seconds to send, so stopping after the second
    // leaves nearly all of them unsent.
    const chunks = Array.from({ length: 200 }, (_, i) => encoder.encode(`data: {"n":${i}}\n`));
    const controller = new AbortController();
    const form = signedForm({ streamId, script: JSON.stringify({ chunks: chunks.map(b64), pauseMs: 30, end: "hang" }) });
    const reader = await ServiceLocator.stream(form, ContentType.form, "/test/stream", { cancelToken: controller.signal });
    const seen: string[] = [];
    // The callback receives the closing event as well, and `read` resolves with that same event.
    const end = await reader.read((e) => {
      seen.push(e.type);
      // Aborting from inside the callback must also hold back data that has already arrived: after
      // the second piece only `aborted` may follow.
      if (seen.length === 2) controller.abort();
    });
    expect(end.type).toBe("aborted");
    expect(seen).toEqual(["data", "data", "aborted"]);
    // The server notices the closed connection a little later than the client, so its status is
    // polled.
    await vi.waitFor(async () => expect((await status(streamId)).aborted).toBe(true), { timeout: 5000 });
    expect((await status(streamId)).sent).toBeLessThan(200);
  });

  it("streamPost hands back a client whose close stops the transfer", async () => {
    const streamId = uniqueUdid("stream");
    const form = signedForm({ streamId, script: JSON.stringify({ texts: ['data: {"n":1}\n'], end: "hang" }) });
    const { client, stream } = await ServiceLocator.streamPost(form, ContentType.form, "/test/stream");
    // Waits for the first piece so that the close falls in the middle of a running transfer.
    const first = new Promise<void>((resolve) => stream.listen((e) => e.type === "data" && resolve()));
    await first;
    client.close(true);
    // The script never finishes by itself, so this end can only come from `close`. It is reported
    // as `aborted`, the same as with a cancel token.
    expect(await stream.ended).toMatchObject({ type: "aborted" });
    await vi.waitFor(async () => expect((await status(streamId)).aborted).toBe(true), { timeout: 5000 });
  });

  it("a JSON body is signed by its own sign only: the header signature is over the base values", async () => {
    const body = ParamEncryptor.encrypt({ script: JSON.stringify({ texts: ['data: {"n":1}\n', "data: [DONE]\n"] }), streamId: uniqueUdid("json") });
    const reader = await ServiceLocator.stream(body, ContentType.json, "/test/stream");
    expect(typed(await reader.events())).toEqual([{ type: "data", payload: { n: 1 } }, { type: "done" }]);
  });

  it("a form's one-element list is still a list on the wire, which its own sign skips", async () => {
    // The sign leaves lists out. Were `ids` sent as a plain single value, the server would count
    // it in the signature and refuse the form.
    const body = ParamEncryptor.encrypt({ script: JSON.stringify({ texts: ["data: [DONE]\n"] }), ids: ["3"] });
    const reader = await ServiceLocator.stream(body, ContentType.form, "/test/stream");
    expect(typed(await reader.events())).toEqual([{ type: "done" }]);
  });

  it("a stream carries the signed base headers and the token", async () => {
    const { token } = await createUser(base);
    await start({ token });
    // The echo answers a streamed POST with its envelope as the only "line".
    const reader = await ServiceLocator.stream(signedForm({ a: "1" }), ContentType.form, "/test/echo");
    const events = await reader.events();
    // The envelope is a bare object without the "data:" prefix, so the reader hands it over as an
    // error event. Its `line` keeps the text as received, from which the echo is parsed.
    expect(events[0]?.type).toBe("error");
    const line = (events[0] as { line: string }).line;
    const echo = (toPlain(parseJson(line)) as { data: Echo }).data;
    expect(echo.headers).toMatchObject({ udid, authorization: "<present>", sign: "<present>", appid: "100154" });
    expect(echo.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(echo.body).toMatchObject({ a: "1" });
  });
});

describe("download", () => {
  // The bytes repeat every 251 places, which fits no power of two, so a block of such a size lost
  // or moved would change the content and not just the length.
  const pattern = (size: number) => new Uint8Array(size).map((_, i) => i % 251);

  it.each([
    ["with a Content-Length", "1", 300_000],
    ["without a Content-Length", "0", -1],
  ])("saves the file and reports progress %s", async (_name, length, total) => {
    let saved: Blob | undefined;
    const progress: [number, number][] = [];
    await ServiceLocator.download((file) => void (saved = file), `${base}/test/download?size=300000&length=${length}&chunks=6&pauseMs=10`, {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(pattern(300_000));
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([300_000, total]);
    // The total must be the same in every report: the file's size when the server announces it,
    // otherwise -1, which a progress display has to treat as unknown.
    expect(progress.every(([, t]) => t === total)).toBe(true);
  });

  it("carries the signed base headers to the API server but never the token", async () => {
    const { token } = await createUser(base);
    await start({ token });
    let saved: Blob | undefined;
    await ServiceLocator.download((file) => void (saved = file), `${base}/test/echo/open`);
    const echo = (toPlain(parseJson(await saved!.text())) as { data: Echo }).data;
    expect(echo.headers).toMatchObject({ udid, sign: "<present>", version: TEST_VERSION });
    expect(echo.headers).not.toHaveProperty("authorization");
    // Unlike the JSON calls, a download does not carry the app headers, even to the API server.
    expect(echo.headers).not.toHaveProperty("appid");
  });

  it("sends nothing of the device to another host", async () => {
    let saved: Blob | undefined;
    await ServiceLocator.download((file) => void (saved = file), `${foreign}/test/echo/open`);
    const echo = (toPlain(parseJson(await saved!.text())) as { data: Echo }).data;
    for (const name of ["authorization", "udid", "sign", "timestamp", "version"]) expect(echo.headers).not.toHaveProperty(name);
  });

  it("a missing file fails as a transport error", async () => {
    // A download rejects on failure, so a caller needs a catch here where the JSON calls need a
    // look at `ok`.
    const error = await ServiceLocator.download(() => {}, `${base}/media/no-such-file.png`).catch((e: unknown) => e);
    expect((error as AxiosError).response?.status).toBe(404);
  });
});
