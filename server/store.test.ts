/*
 * Exercises the in-memory store directly, without a server: ownership of records, which fields an
 * update accepts, token lifetimes and reset. A manual clock is passed to the store, so expiry is
 * reached by advancing it, not by waiting. Clock and store are made anew before every test.
 */
import { Store, type OwnedRecord } from "./store";
import { ManualClock } from "./test_helpers";

interface Note extends OwnedRecord {
  title: string;
  body: string;
  status: number;
}

describe("Store", () => {
  let clock: ManualClock;
  let store: Store;
  beforeEach(() => {
    clock = new ManualClock();
    store = new Store(clock);
  });

  it("keeps each user's records to that user", () => {
    const notes = store.table<Note>("notes");
    const a = notes.insert(1, { title: "a", body: "", status: 0 });
    notes.insert(2, { title: "b", body: "", status: 0 });
    // Asking with the wrong owner looks the same as asking for a missing record: undefined from
    // `get` and `update`, false from `delete`.
    expect(notes.get(2, a.id)).toBeUndefined();
    expect(notes.list(1).map((n) => n.title)).toEqual(["a"]);
    expect(notes.update(2, a.id, { title: "x" }, ["title"])).toBeUndefined();
    expect(notes.delete(2, a.id)).toBe(false);
    expect(notes.get(1, a.id)?.title).toBe("a");
  });

  it("takes on save only the fields a client may change", () => {
    const notes = store.table<Note>("notes");
    const n = notes.insert(1, { title: "a", body: "b", status: 1 });
    // The cast lets through fields that the type would reject, as a client's JSON could.
    const input = { title: "new", status: 9, id: 77, ownerId: 2, extra: "x" } as unknown as Partial<Note>;
    const saved = notes.update(1, n.id, input, ["title", "body"]);
    // `title` is listed and given, so it changes; `body` is listed but not given, so it stays "b".
    // `status`, `id`, `ownerId` and `extra` are not listed and are dropped.
    expect(saved).toEqual({ id: n.id, ownerId: 1, title: "new", body: "b", status: 1 });
  });

  it("answers tokens as ok, expired after their time, or unknown", () => {
    const user = store.createUser({ nickname: "甲" });
    const token = store.issueToken(user.id, 1000);
    expect(store.checkToken(token)).toEqual({ kind: "ok", user });
    // Advancing by exactly the lifetime checks the boundary: a token of 1000 is already expired at
    // 1000.
    clock.advance(1000);
    expect(store.checkToken(token).kind).toBe("expired");
    expect(store.checkToken("nope").kind).toBe("unknown");
    expect(store.issueToken(user.id)).not.toBe(token);
  });

  it("forgets everything on reset", () => {
    const user = store.createUser();
    const token = store.issueToken(user.id);
    store.table<Note>("notes").insert(user.id, { title: "a", body: "", status: 0 });
    store.reset();
    expect(store.checkToken(token).kind).toBe("unknown");
    // The table is asked for again by name after the reset, not through a reference held from
    // before.
    expect(store.table<Note>("notes").list(user.id)).toEqual([]);
  });
});
