/*
 * Starts one server with two origins for the suite and reads the contact file from both through
 * `read`, after `script` has queued what the next reads answer. The queue and the log of reads
 * belong to the whole server, so the tests share them, and the first test uses up all it queued.
 */
import { startStandInServer, type RunningStandIn } from "../app";

// The customer-service file on the server's own origin and on the maker's.

describe("the customer-service file", () => {
  let running: RunningStandIn;
  beforeAll(async () => {
    running = await startStandInServer({ makerPort: 0, forTests: true, log: () => {} });
  });
  afterAll(() => running.close());

  const read = async (origin: string, headers: Record<string, string> = {}) => (await (await fetch(new URL("/contact.json", origin), { headers })).json()) as Record<string, unknown>;
  const script = (records: unknown) => fetch(new URL("/test/contact/script", running.url), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ records }) });

  it("answers the web page by default, the scripted records in order, then the default again", async () => {
    expect((await script(["wechat", "missing", "number", "expired"])).status).toBe(200);
    const answers = [];
    // Reads must be awaited one by one, since each takes the head of the queue. Even turns go to
    // the maker's origin and odd ones to the server's own, so the order holds only if both share
    // one queue; the fifth read finds it empty and gets the default page.
    for (let i = 0; i < 5; i++) answers.push(await read(i % 2 === 0 ? running.makerUrl! : running.url));
    expect(answers.map((a) => [a.code, a.data])).toEqual([
      [0, { useWechat: true, corpid: "ww0000000000000001", url: "https://kf.example/kfc0000000000000001" }],
      [0, {}],
      [0, { useWechat: 1, corpid: "ww0000000000000001", url: "https://kf.example/kfc0000000000000001" }],
      [1002, null],
      [0, { useWechat: false }],
    ]);
  });

  it("refuses an unknown record", async () => {
    expect(((await (await script(["later"])).json()) as { code: number }).code).toBe(4000);
  });

  it("lets any page read it on the maker's origin and records the header names it got, never their values", async () => {
    const pre = await fetch(new URL("/contact.json", running.makerUrl), { method: "OPTIONS", headers: { origin: running.url, "access-control-request-method": "GET", "access-control-request-headers": "appid" } });
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    await read(running.makerUrl!, { appid: "100154", authorization: "secret-token" });
    const seen = (await (await fetch(new URL("/test/contact/seen", running.url))).json()) as { data: { headers: string[]; origin: string }[] };
    // The log is oldest first, so the read just made is its last entry.
    const last = seen.data.at(-1)!;
    expect(last.origin).toBe(new URL(running.makerUrl!).origin);
    expect(last.headers).toEqual(expect.arrayContaining(["appid", "authorization"]));
    // Searches the whole log, not just the last entry, for the header's value.
    expect(JSON.stringify(seen.data)).not.toContain("secret-token");
  });
});
