/*
 * Drives the share-code route over HTTP: a user makes a drawing, asks twice for a code to its
 * record, and the two codes must differ. A second user asking for the same record gets 4004, and a
 * request without insId gets 4000.
 */
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();

/**
 * The job call returns a request id, not a record id, so a second call looks the record up by it.
 */
async function drawing(token: string): Promise<number> {
  const requestId = (await callApi(base, "/art/draw/txt/img", { token, body: { words: "山" } })).envelope!.data as string;
  const r = await callApi(base, "/art/draw/getAll/job", { token, queries: { requestId } });
  return (r.envelope!.data as { id: number }).id;
}

describe("GET /share/getDyCode", () => {
  it("gives a fresh share code for the caller's own record, and none for another's", async () => {
    const { token } = await createUser(base);
    const recordId = await drawing(token);
    const code = () => callApi(base, "/share/getDyCode", { token, queries: { insId: 5, recordId } });
    const [a, b] = [(await code()).envelope!, (await code()).envelope!];
    expect(a).toMatchObject({ code: 0, data: expect.stringMatching(/^dy[0-9a-f]{24}$/) });
    expect(b.data).not.toBe(a.data);
    const other = await createUser(base);
    expect((await callApi(base, "/share/getDyCode", { token: other.token, queries: { insId: 5, recordId } })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/share/getDyCode", { token, queries: { recordId } })).envelope?.code).toBe(4000);
  });
});
