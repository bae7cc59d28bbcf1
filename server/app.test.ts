import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { routeTable } from "../src/app/router/route_table";
import { defineRoutes } from "./api";
import { REFERRER_POLICY, startStandInServer, type RunningStandIn } from "./app";
import { FIRST_FRAME_SCRIPT_SOURCE } from "./page_policy";
import { ok } from "./envelope";
import { callApi, createUser, standInUrl } from "./test_helpers";

describe("unknown paths and methods", () => {
  it.each([
    ["GET", "/no/such/path"],
    ["POST", "/no/such/path"],
    ["DELETE", "/art/draw/txt/img"],
  ])("%s %s answers HTTP 404", async (method, path) => {
    const res = await callApi(standInUrl(), path, { method });
    expect(res.status).toBe(404);
    // The envelope repeats the HTTP status here, unlike a failing handler's reply, which keeps
    // HTTP 200 and puts the failure in `code` alone.
    expect(res.envelope?.code).toBe(404);
  });

  it("answers 404 for media it never made", async () => {
    expect((await fetch(new URL("/media/m999999.png", standInUrl()))).status).toBe(404);
    // Encoded slashes survive URL parsing, so the climbing path reaches the server instead of
    // being shortened by the client.
    expect((await fetch(new URL("/media/..%2F..%2Fpackage.json", standInUrl()))).status).toBe(404);
  });
});

describe("CORS", () => {
  it("allows the app's custom headers in a preflight", async () => {
    const res = await fetch(new URL("/art/draw/txt/img", standInUrl()), {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "udid,timestamp,version,sign,authorization,appid,versionid,os,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const allowed = res.headers.get("access-control-allow-headers")!.toLowerCase().split(",");
    // `user-agent` was not requested above, so finding it shows the reply is the server's own list
    // and not an echo. Both sides are compared in lower case because that list mixes cases.
    for (const h of ["udid", "timestamp", "version", "sign", "authorization", "appid", "versionid", "os", "user-agent", "content-type"]) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  it("marks ordinary answers as readable from other origins", async () => {
    // Sent with no token or signature: even a refusal must carry the header, or a page could not
    // read the envelope's error.
    const res = await fetch(new URL("/art/draw/getAll/job", standInUrl()), { headers: { Origin: "http://127.0.0.1:5173" } });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("a server of our own", () => {
  let running: RunningStandIn | undefined;
  let dir: string | undefined;
  afterEach(async () => {
    // Both variables are cleared after use, so a later test that sets neither does not close or
    // delete the same thing twice.
    await running?.close();
    running = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it("logs method, path and status only", async () => {
    const lines: string[] = [];
    // `forTests` mounts the control API through which `createUser` makes its user, hence the
    // control call as the first expected line.
    running = await startStandInServer({ forTests: true, log: (l) => lines.push(l) });
    const { token } = await createUser(running.url);
    // The `sign` query is there to be left out: the exact match below fails if a query string
    // reaches the log.
    const res = await callApi(running.url, "/art/draw/txt/img", { body: { words: "猫" }, token, queries: { sign: "abc123" } });
    expect(res.envelope?.code).toBe(0);
    expect(lines).toEqual(["POST /__control/users 200", "POST /art/draw/txt/img 200"]);
  });

  it("answers a failing handler with code 5000 and keeps serving", async () => {
    const routes = [
      defineRoutes((api) => {
        // With token and signature checks off, the bare request gets as far as the handler that
        // throws.
        api.get(
          "/boom",
          () => {
            throw new Error("boom");
          },
          { auth: "none", sign: "none" },
        );
        api.get("/fine", () => ok("fine"), { auth: "none", sign: "none" });
      }),
    ];
    // Unexpected errors are reported through `console.error`; the spy keeps that out of the test
    // output and lets the call be counted.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    running = await startStandInServer({ routes, log: () => {} });
    const res = await callApi(running.url, "/boom");
    expect(res.status).toBe(200);
    expect(res.envelope).toMatchObject({ code: 5000, msg: "服务器内部错误" });
    expect(errors).toHaveBeenCalledOnce();
    expect((await callApi(running.url, "/fine")).envelope?.data).toBe("fine");
  });

  it("builds media addresses on the configured public address", async () => {
    // With `polls: 0` no poll is answered "running" first, so the single poll below already
    // carries the picture. The public address changes only the addresses built; requests still go
    // to `running.url`.
    running = await startStandInServer({ forTests: true, log: () => {}, publicUrl: "http://10.0.0.2:10024", jobs: { polls: 0 } });
    const { token } = await createUser(running.url);
    const submit = await callApi(running.url, "/art/draw/txt/img", { body: { words: "猫" }, token });
    const poll = await callApi(running.url, "/art/draw/getAll/job", { queries: { requestId: submit.envelope!.data as string }, token });
    expect((poll.envelope!.data as { outputImg: string }).outputImg).toMatch(/^http:\/\/10\.0\.0\.2:10024\/media\/[0-9a-f]{32}\.png$/);
  });

  describe("serving the app", () => {
    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), "stand-in-app-"));
      mkdirSync(join(dir, "assets"));
      writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
      writeFileSync(join(dir, "assets", "main.js"), "console.log(1)");
      // The map really exists and holds a recognisable text, so a 404 for it comes from the rule
      // against maps and not from a missing file.
      writeFileSync(join(dir, "assets", "main.js.map"), '{"version":3,"sourcesContent":["secret source"]}');
      running = await startStandInServer({ serveApp: true, appDir: dir, log: () => {}, makerPort: 0 });
    });

    // "/" and "/index.html" are found as static files, while "/ai_draw" falls through to the HTML
    // fallback; the policy must be set on both ways out.
    it.each([
      ["the page at /", "/"],
      ["a page address", "/ai_draw"],
      ["the page by its file name", "/index.html"],
    ])("gives %s the app's content policy, never to be framed", async (_name, path) => {
      const res = await fetch(new URL(path, running!.url), { headers: { Accept: "text/html" } });
      const policy = res.headers.get("content-security-policy") ?? "";
      expect(await res.text()).toContain("<title>app</title>");
      expect(policy).toContain("frame-ancestors 'none'");
      // The app's own files, and index.html's one inline script by its hash.
      expect(policy).toContain(`script-src 'self' ${FIRST_FRAME_SCRIPT_SOURCE};`);
      // The maker's port is known only after it listens, so this also shows that the policy is
      // built per request, not when the app is mounted.
      expect(policy).toContain(`frame-src 'self' https: ${running!.makerUrl}`);
    });

    // One case for each way an answer can arise: HTML fallback, static file, API envelope and
    // not-found reply.
    it.each([
      ["a page", "/ai_draw", { Accept: "text/html" }],
      ["a built file", "/assets/main.js", { Accept: "*/*" }],
      ["an API answer", "/art/draw/getAll/job?requestId=x", { Accept: "application/json" }],
      ["a missing file", "/assets/missing.js", { Accept: "*/*" }],
    ])("sends %s without content sniffing and with a referrer policy", async (_name, path, headers) => {
      const res = await fetch(new URL(path, running!.url), { headers });
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe(REFERRER_POLICY);
    });

    it("never serves a source map", async () => {
      const res = await fetch(new URL("/assets/main.js.map", running!.url), { headers: { Accept: "*/*" } });
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("secret source");
    });

    it("serves built files", async () => {
      const res = await fetch(new URL("/assets/main.js", running!.url));
      expect(res.status).toBe(200);
      expect(await res.text()).toBe("console.log(1)");
    });

    it.each(["/", "/ai_draw", "/common_generate_records_page/deep"])("answers the page address %s with index.html", async (path) => {
      const res = await fetch(new URL(path, running!.url), { headers: { Accept: "text/html,application/xhtml+xml" } });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<title>app</title>");
    });

    // Runs against both route sets, because a GET endpoint registered on a page's path would
    // answer first and hide the page.
    it("answers the address of every page of the route table with index.html, test endpoints mounted too", async () => {
      // This second server is not held in `running`, so `afterEach` would miss it; the `finally`
      // below closes it even when an expectation fails.
      const withTests = await startStandInServer({ serveApp: true, appDir: dir, forTests: true, log: () => {} });
      try {
        // A page's address is its path ("live_interpretation" gets a slash) with its plain arguments.
        const addresses = [
          ...routeTable.map((r) => (r.path.startsWith("/") ? r.path : `/${r.path}`)),
          "/chat?ins_id=3",
          "/web?visit_url=https%3A%2F%2Fm.example%2F",
        ];
        for (const server of [running!, withTests]) {
          for (const address of addresses) {
            const res = await fetch(new URL(address, server.url), { headers: { Accept: "text/html,application/xhtml+xml" } });
            // The address is passed as the message, since one test loops over many and a bare
            // status would not tell which failed.
            expect(res.status, address).toBe(200);
            expect(await res.text(), address).toContain("<title>app</title>");
          }
        }
      } finally {
        await withTests.close();
      }
    });

    it.each([
      ["a fetch that does not accept HTML", "/no/such/api", { Accept: "application/json" }],
      ["a missing built file", "/assets/missing.js", { Accept: "*/*" }],
    ])("answers 404 for %s", async (_name, path, headers) => {
      const res = await fetch(new URL(path, running!.url), { headers });
      expect(res.status).toBe(404);
    });

    it("never serves a file outside the folder", async () => {
      const res = await fetch(new URL("/..%2F..%2F..%2F..%2Fetc%2Fpasswd", running!.url), { headers: { Accept: "*/*" } });
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("root:");
    });

    it("still answers the API", async () => {
      const res = await callApi(running!.url, "/art/draw/getAll/job", { queries: { requestId: "x" } });
      // Code 1001 means no signed-in user, so the request reached the endpoint's own checks and
      // was not taken by the app's files.
      expect(res.envelope?.code).toBe(1001);
    });
  });
});

describe("the test-control API", () => {
  const users = (headers: Record<string, string>) =>
    fetch(new URL("/__control/users", standInUrl()), { method: "POST", headers: { "content-type": "application/json", ...headers }, body: "{}" });

  // The first origin differs from the server's by port alone, which is still same-site, so
  // "same-site" must be refused too. The last case has no Origin and is decided by
  // `Sec-Fetch-Site` alone.
  it.each<[string, Record<string, string>]>([
    ["a page of another origin", { Origin: "http://127.0.0.1:5173", "Sec-Fetch-Site": "same-site" }],
    ["a page of another site", { Origin: "https://evil.example", "Sec-Fetch-Site": "cross-site" }],
    ["a request without an Origin from another site", { "Sec-Fetch-Site": "cross-site" }],
  ])("refuses %s", async (_name, headers) => {
    const res = await users(headers);
    expect(res.status).toBe(403);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(((await res.json()) as { code: number }).code).toBe(403);
  });

  // A tool that sends neither header passes; the check refuses only what a browser marks as
  // foreign.
  it.each<[string, Record<string, string>]>([
    ["the app's own page", { Origin: standInUrl(), "Sec-Fetch-Site": "same-origin" }],
    ["a tool outside a browser", {}],
  ])("answers %s", async (_name, headers) => {
    const res = await users(headers);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: number }).code).toBe(0);
  });

  it("offers no cross-origin preflight", async () => {
    const res = await fetch(new URL("/__control/reset", standInUrl()), {
      method: "OPTIONS",
      headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    // The missing header is what makes a browser block the real call, so the preflight's status is
    // not checked.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });
});
