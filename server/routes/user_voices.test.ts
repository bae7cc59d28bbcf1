/*
 * Runs the same two tests over saved clips and over cloned voices. Each entry of KINDS wraps one
 * set of endpoints behind the same calls, so the tests need not know which one they drive. Listing
 * a page is what seeds a user's entries, so a test must call `page` before it has an id to rename
 * or delete.
 */
import { callApi, createUser, standInUrl } from "../test_helpers";
import { SEEDED_VOICE_COUNT } from "./user_voices";

const base = standInUrl();
const INS = 623;

type Voice = { id: number; name: string; tryUrl: string; avatar: string };

interface ListKind {
  name: string;
  page: (token: string, pageIndex: number) => Promise<Voice[]>;
  rename: (token: string, id: number, name: string) => Promise<number | undefined>;
  detail: string;
  delete: string;
}

/**
 * A refused listing fails on the code check here, before its data is read. `extra` is for the
 * cloned voices, whose endpoint needs a pageSize.
 */
const page = (path: string, extra: Record<string, number> = {}) => async (token: string, pageIndex: number) => {
  const r = await callApi(base, path, { queries: { pageIndex, insId: INS, ...extra }, token });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Voice[];
};

const KINDS: ListKind[] = [
  {
    name: "saved audio",
    page: page("/create/voice/history"),
    rename: async (token, id, name) => (await callApi(base, "/create/voice/modify", { body: { id, title: name }, token })).envelope?.code,
    detail: "/create/voice/getRecordDetail",
    delete: "/create/voice/delete",
  },
  {
    name: "cloned voices",
    page: page("/create/timbre/userTimbreList", { pageSize: 10 }),
    // When insId is sent it must match the voice's own, so this has to be the one the listing
    // used.
    rename: async (token, id, name) => (await callApi(base, "/create/timbre/modifyTimbre", { body: { id, name, insId: INS }, token })).envelope?.code,
    detail: "/create/timbre/getRecordDetail",
    delete: "/create/timbre/delete",
  },
];

describe.each(KINDS)("$name", (kind) => {
  it("pages 10 at a time, seeded for every user", async () => {
    const { token } = await createUser(base);
    const [first, second, third] = [await kind.page(token, 1), await kind.page(token, 2), await kind.page(token, 3)];
    // With 12 seeded entries the pages hold 10, 2 and 0: a page past the end is an empty list, not
    // an error.
    expect([first.length, second.length, third.length]).toEqual([10, SEEDED_VOICE_COUNT - 10, 0]);
    expect(first.every((v) => v.tryUrl.startsWith("http") && v.name !== "")).toBe(true);
  });

  it("renames and deletes only the caller's entries; deletions shift later pages up", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const first = await kind.page(token, 1);
    const id = first[0]!.id;
    expect(await kind.rename(other.token, id, "x")).toBe(4004);
    expect(await kind.rename(token, id, "")).toBe(4000);
    expect(await kind.rename(token, id, "新名字")).toBe(0);
    const detail = await callApi(base, kind.detail, { queries: { id }, token });
    expect((detail.envelope!.data as Voice).name).toBe("新名字");
    expect((await callApi(base, kind.detail, { queries: { id }, token: other.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, kind.delete, { body: [id], token: other.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, kind.delete, { body: [], token })).envelope?.code).toBe(4000);
    // Page 2 is read before the deletion because its first entry is the one expected to move up:
    // page 1 goes from entries 1-10 to 2-11.
    const second = await kind.page(token, 2);
    expect((await callApi(base, kind.delete, { body: [id], token })).envelope?.code).toBe(0);
    expect((await kind.page(token, 1)).map((v) => v.id)).toEqual([...first.slice(1), second[0]!].map((v) => v.id));
  });
});
