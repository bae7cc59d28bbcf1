/*
 * Runs the upload history against a small in-memory server whose user, outage and delayed answers
 * a test switches by hand. Binding a name starts the first page, and load, refresh, addImage and
 * deleteItem then work on the list that came back. The asked log records page requests and
 * deletions in order, which is how the tests tell a repeated request from a skipped one. Timers
 * are fake, so a test must settle after a bind before it reads the list.
 */
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import type { ImageUploadHistoryItem } from "./effect_records";
import { ImageUploadHistoryProvider, REFRESH_FAILED_TEXT } from "./image_upload_history";

const INS_ID = 20_002;
const item = (id: number): ImageUploadHistoryItem => ({ id, detailUrl: `https://cdn.test/up/${id}.png` });
const ids = (h: ImageUploadHistoryProvider) => h.items.map((i) => i.id);

/** A server of per-user uploads, newest first, ten a page; `hold` keeps the next answers back. */
function setup(uploads: Record<string, number[]> = { ann: range(1, 23) }) {
  // The history request carries no user name, so a test that binds another user must also change
  // server.user itself.
  const server = { user: "ann", down: false, hold: false };
  const asked: string[] = [];
  const held: { answer: Deferred<CallResult<readonly ImageUploadHistoryItem[]>>; reply: CallResult<readonly ImageUploadHistoryItem[]> }[] = [];
  const toasts: string[] = [];
  const history = disposeAfterTest(
    new ImageUploadHistoryProvider(INS_ID, {
      api: {
        history: (_insId, pageIndex) => {
          asked.push(`${server.user}/${pageIndex}`);
          // A user without an entry gets an empty page, not a failure.
          const list = uploads[server.user] ?? [];
          // Built when the request arrives, even if it is then held, so a late answer still
          // carries the photos of the user who was current at that time. With 23 uploads, page 3
          // is slice(20, 30), which gives three photos.
          const reply = server.down ? failedWith(transportFailure()) : resultOf<readonly ImageUploadHistoryItem[]>({ data: list.slice((pageIndex - 1) * 10, pageIndex * 10).map(item) });
          if (!server.hold) return Promise.resolve(reply);
          const answer = deferred<CallResult<readonly ImageUploadHistoryItem[]>>();
          held.push({ answer, reply });
          return answer.promise;
        },
        deleteUpload: (id) => {
          asked.push(`delete ${id}`);
          if (server.down) return Promise.resolve(failedWith(transportFailure()));
          // Removes the id in place, so the uploads object a test holds shows the server's current
          // list. During an outage the return above leaves it untouched.
          for (const list of Object.values(uploads)) if (list.includes(id)) list.splice(list.indexOf(id), 1);
          return Promise.resolve(resultOf({ data: null }));
        },
      },
      toast: { show: (t) => toasts.push(t), showError: (t) => toasts.push(`error ${t}`) },
    }),
  );
  // Emptying the queue while resolving it means a second release cannot answer the same request
  // twice.
  const release = () => held.splice(0).forEach(({ answer, reply }) => answer.resolve(reply));
  return { history, server, asked, toasts, release, uploads };
}

/**
 * Both ends are included: 1 to 23 gives 23 ids. As a function declaration it is hoisted, so
 * setup's default argument can use it.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe("the upload history's binding to the signed-in user", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const settle = () => vi.advanceTimersByTimeAsync(400);

  // A count of 10 is the first page of ann's 23. Signing out clears the stored name, which is why
  // the same name afterwards counts as new and asks page 1 again.
  it.each([
    { name: "none: empty and loaded at once, nothing asked", binds: [undefined], asked: [], state: 1, count: 0 },
    { name: "a name: its first page", binds: ["ann"], asked: ["ann/1"], state: 1, count: 10 },
    { name: "the same name again: nothing more", binds: ["ann", "ann"], asked: ["ann/1"], state: 1, count: 10 },
    { name: "signed out, then in again: loaded anew", binds: ["ann", undefined, "ann"], asked: ["ann/1", "ann/1"], state: 1, count: 10 },
  ])("$name", async ({ binds, asked: expected, state, count }) => {
    const { history, asked } = setup();
    for (const name of binds) {
      history.bind(name);
      // Settling after each bind lets the first load finish, so the repeated name is tested
      // against a loaded list.
      await settle();
    }
    expect(asked).toEqual(expected);
    expect(history.loadState).toBe(state);
    expect(history.items).toHaveLength(count);
  });

  // The answers held back are let go only after the second bind has settled. Bob's ids start at
  // 101, so any photo of ann's in the list would show.
  it("a reply for the user bound before changes nothing", async () => {
    const { history, server, release } = setup({ ann: range(1, 23), bob: range(101, 103) });
    server.hold = true;
    history.bind("ann");
    server.user = "bob";
    history.bind("bob");
    server.hold = false;
    await settle();
    release();
    await settle();
    expect(ids(history)).toEqual([101, 102, 103]);
  });

  it("a reply that comes after signing out changes nothing", async () => {
    const { history, server, release } = setup();
    server.hold = true;
    history.bind("ann");
    // Signing out begins a new load without sending one, which makes the earlier request outdated
    // before its answer is released.
    history.bind(undefined);
    release();
    await settle();
    expect([history.items, history.loadState]).toEqual([[], 1]);
  });

  it("a failed first page is state 2, and init tries again", async () => {
    const { history, server } = setup();
    server.down = true;
    history.bind("ann");
    await settle();
    expect(history.loadState).toBe(2);
    server.down = false;
    // Binding "ann" again would return early as the same name, so a retry has to go through init.
    await history.init();
    await settle();
    expect([history.loadState, history.items.length]).toEqual([1, 10]);
  });
});

describe("the upload history's pages", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const settle = () => vi.advanceTimersByTimeAsync(400);

  async function loaded(uploads?: Record<string, number[]>) {
    const s = setup(uploads);
    s.history.bind("ann");
    await settle();
    return s;
  }

  // The page comes from the photos held: 10 / 10 + 1 = 2, then 20 / 10 + 1 = 3. Page 3 brings only
  // three, which marks the end, so the last call answers true without a request.
  it("asks page 2 with 10 held and page 3 with 20; a short page ends it", async () => {
    const { history, asked } = await loaded();
    expect(await history.load()).toBe(false);
    expect(await history.load()).toBe(true);
    expect(asked).toEqual(["ann/1", "ann/2", "ann/3"]);
    expect(ids(history)).toEqual(range(1, 23));
    expect(await history.load()).toBe(true);
    expect(asked).toHaveLength(3);
  });

  // False here means that more may follow. A full second page cannot show that photo 20 was the
  // last one.
  it("a page of exactly ten does not end it", async () => {
    const { history } = await loaded({ ann: range(1, 20) });
    expect(await history.load()).toBe(false);
  });

  it("deletions and a new upload move the server's pages; the next page skips no photo and shows none twice", async () => {
    const { history, uploads, asked } = await loaded();
    for (const id of [2, 4, 6, 8, 10]) expect(await history.deleteItem(item(id))).toBe(true);
    // addImage changes only the model's list, so the server's copy is given the new upload
    // separately.
    uploads.ann!.unshift(50);
    history.addImage(item(50));
    expect(ids(history)).toEqual([50, 1, 3, 5, 7, 9]);
    // Six held: page 1 again, whose photos held are dropped by id; then page 2, short, the last.
    expect(await history.load()).toBe(false);
    // The server now has 19 photos. Page 1 adds 11 to 14 to the six held, making ten; ten held
    // then asks page 2, whose nine photos, 15 to 23, end the list.
    expect(await history.load()).toBe(true);
    expect(asked.filter((a) => !a.startsWith("delete"))).toEqual(["ann/1", "ann/1", "ann/2"]);
    expect(ids(history)).toEqual(uploads.ann);
  });

  // Both calls answer false, the first for the failure and the second because page 2 was full. The
  // list still held ten after the failure, so the same page number was worked out again.
  it("a failed page keeps the list and answers false; the next try asks it again", async () => {
    const { history, server, asked } = await loaded();
    server.down = true;
    expect(await history.load()).toBe(false);
    expect(history.items).toHaveLength(10);
    server.down = false;
    expect(await history.load()).toBe(false);
    expect(asked).toEqual(["ann/1", "ann/2", "ann/2"]);
  });

  // Twenty are held before the refresh and ten after it, so page 1 replaces the list and is not
  // merged in. The single toast belongs to the failed refresh.
  it("refresh: page 1 in place of the list; a failure keeps it and says 刷新失败", async () => {
    const { history, server, toasts, uploads } = await loaded();
    await history.load();
    uploads.ann!.unshift(60);
    await history.refresh();
    expect(ids(history)).toEqual([60, ...range(1, 9)]);
    server.down = true;
    await history.refresh();
    expect(ids(history)).toEqual([60, ...range(1, 9)]);
    expect(toasts).toEqual([REFRESH_FAILED_TEXT]);
  });

  // The id leaves the list only after the server has confirmed the deletion, so photo 1 is still
  // there when the call fails.
  it("a new upload heads the list; a failed deletion changes nothing", async () => {
    const { history, server } = await loaded();
    history.addImage(item(77));
    expect(ids(history).slice(0, 2)).toEqual([77, 1]);
    server.down = true;
    expect(await history.deleteItem(item(1))).toBe(false);
    expect(ids(history)).toContain(1);
  });
});
