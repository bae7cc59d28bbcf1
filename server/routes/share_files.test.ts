/*
 * Fetches share files from the running server and compares them with shareFileBody computed in the
 * test itself, which works because the bytes depend on folder and name alone. The request log is
 * one list for the whole server, so each test reads back its own folder's entries. The last group
 * reads seeded share settings through the feature detail call.
 */
import { FEATURE_WITH_EMPTY_SHARE_TEXT, FEATURE_WITHOUT_SHARE_TEXT } from "../../src/test_support/share_fixtures";
import { featureIdOf, featureTitleOf } from "../../src/test_support/feature_entry_fixtures";
import { callApi, standInUrl } from "../test_helpers";
import { shareFileBody, type ShareFileRequest } from "./share_files";

const base = standInUrl();
let seq = 0;
/**
 * The process id and a counter keep folders apart between tests and test processes, so a log
 * filtered by folder holds one test's requests. The prefix stays in front because the route picks
 * its 404 answer by how the folder name starts.
 */
const folder = (prefix = "f") => `${prefix}-${process.pid}-${++seq}`;
const logOf = async (f: string) => ((await (await fetch(`${base}/test/shares-log?folder=${f}`)).json()) as { data: ShareFileRequest[] }).data;

describe("share files", () => {
  it.each([
    ["with Content-Length", "", true],
    ["without Content-Length", "?length=0", false],
  ])("serves a file %s", async (_name, query, withLength) => {
    const f = folder();
    const r = await fetch(`${base}/test/shares/${f}/deck.pptx${query}`);
    expect(r.status).toBe(200);
    expect(r.headers.has("content-length")).toBe(withLength);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(shareFileBody(f, "deck.pptx"));
  });

  it("gives two folders holding one name two different files", async () => {
    const [a, b] = [folder(), folder()];
    const [x, y] = await Promise.all([a, b].map(async (f) => (await fetch(`${base}/test/shares/${f}/deck.pptx`)).text()));
    expect(x).not.toBe(y);
  });

  it("answers 404 in a missing folder and notes the app headers each request carried", async () => {
    // Both requests must use this one folder: the log is compared whole and in order of arrival.
    const f = folder("missing");
    expect((await fetch(`${base}/test/shares/${f}/deck.pptx`)).status).toBe(404);
    // Header names are matched in lower case, so "Authorization" is noted as "authorization".
    await fetch(`${base}/test/shares/${f}/deck.pptx`, { headers: { Authorization: "Bearer t", udid: "u" } });
    expect(await logOf(f)).toEqual([
      { folder: f, name: "deck.pptx", status: 404, appHeaders: [] },
      { folder: f, name: "deck.pptx", status: 404, appHeaders: ["authorization", "udid"] },
    ]);
  });

  // One name has an encoded slash, one no extension and one an encoded space; none fits the
  // letters, dot, extension pattern.
  it.each(["..%2Fsecret.txt", "deck", "a%20b.pptx"])("refuses the name %s", async (name) => {
    const r = await fetch(`${base}/test/shares/${folder()}/${name}`);
    expect(r.headers.get("content-type")).toContain("application/json");
    expect(((await r.json()) as { code: number }).code).toBe(4000);
  });
});

describe("seeded share settings", () => {
  it.each<[string, number, Record<string, unknown>]>([
    ["a text to post", featureIdOf(14), { dyShareContent: `我用${featureTitleOf(14)}做了一个作品`, dyShareTagList: ["AI创作"] }],
    ["no text to post", FEATURE_WITHOUT_SHARE_TEXT, { dyShareTagList: ["AI写真"] }],
    ["an empty text", FEATURE_WITH_EMPTY_SHARE_TEXT, { dyShareContent: "", dyShareTagList: [] }],
  ])("with %s", async (_name, insId, settings) => {
    const r = await callApi(base, "/inspireV2/detailNew", { method: "GET", queries: { insId } });
    // toEqual treats an undefined property as absent but not an empty string, so the second and
    // third cases stay distinct.
    expect(r.envelope?.data).toEqual({ id: insId, ...settings });
  });
});
