/*
 * Checks the voice mixing routes: listing a feature's clips, mixing a text into a new clip and
 * deleting one. Each test creates its own user, because the server seeds one clip per user and
 * feature and the tests count on that exact starting list.
 */
import { callApi, createUser, standInUrl } from "../test_helpers";
import { MIXING_FEATURE, SEEDED_MIX_SECONDS } from "./mixing_audio";

const base = standInUrl();

type Mix = { id: number; url: string; rawContent: string; duration?: number };

/**
 * Reading the history is also what seeds a new user's clip, so a test that needs the clip calls
 * this first.
 */
const history = async (token: string) => (await callApi(base, "/conv/voice/history", { token, queries: { insId: MIXING_FEATURE } })).envelope!.data as Mix[];

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe("voice mixing", () => {
  it("seeds one 40 s clip per user, mixes a text into a clip without a duration, newest first", async () => {
    const { token } = await createUser(base);
    const seeded = await history(token);
    expect(seeded).toHaveLength(1);
    expect(seeded[0]!.duration).toBe(SEEDED_MIX_SECONDS);
    const made = await callApi(base, "/conv/voice/txt2voice", { token, form: form({ words: "你好", insId: String(MIXING_FEATURE), speakerId: "11", bgmId: "1" }) });
    expect(made.envelope?.code).toBe(0);
    const mix = made.envelope!.data as Mix;
    expect(mix).toMatchObject({ rawContent: "你好" });
    expect(mix.duration).toBeUndefined();
    expect(new URL(mix.url).origin).toBe(new URL(base).origin);
    // The seeded clip was inserted first, so it must come last.
    expect((await history(token)).map((m) => m.id)).toEqual([mix.id, seeded[0]!.id]);
    // With neither voice nor track the mix still succeeds; only ids that are given get looked up.
    const plain = await callApi(base, "/conv/voice/txt2voice", { token, form: form({ words: "只要文字", insId: String(MIXING_FEATURE) }) });
    expect(plain.envelope?.code).toBe(0);
  });

  it.each([
    ["an unknown voice", { speakerId: "999" }, 4004],
    ["an unknown track", { bgmId: "999" }, 4004],
    ["no words", { words: "" }, 4000],
  ])("refuses %s", async (_what, fields, code) => {
    const { token } = await createUser(base);
    // The row's fields are spread last, so each case spoils one value of a valid request.
    const r = await callApi(base, "/conv/voice/txt2voice", { token, form: form({ words: "你好", insId: String(MIXING_FEATURE), ...fields }) });
    expect(r.envelope?.code).toBe(code);
  });

  it("deletes only the caller's clip", async () => {
    const { token } = await createUser(base);
    const [mine] = await history(token);
    const other = await createUser(base);
    expect((await callApi(base, "/conv/voice/deleteOne", { token: other.token, queries: { id: mine!.id }, body: {} })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/conv/voice/deleteOne", { token, queries: { id: mine!.id }, body: {} })).envelope?.code).toBe(0);
    // The list stays empty because the server marks seeding in a separate table, which deleting
    // the clip doesn't touch.
    expect(await history(token)).toEqual([]);
  });
});
