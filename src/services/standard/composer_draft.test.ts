/*
 * Checks how long a composer's draft lives by building several ComposerDraft objects over one
 * in-memory store, where a second object with the same key plays the page after a reload.
 */
import { memoryStore } from "../../platform/session_store";
import { ComposerDraft } from "./composer_draft";

describe("ComposerDraft", () => {
  const entry = (key: string, left = false) => ({ key, left: () => left });

  it("a reload of the page (the same entry) finds the draft; another page does not", () => {
    const store = memoryStore();
    new ComposerDraft(entry("chat.1"), store).set("写到一半的问题");
    expect(new ComposerDraft(entry("chat.1"), store).text).toBe("写到一半的问题");
    expect(new ComposerDraft(entry("chat.2"), store).text).toBe("");
  });

  it("an emptied draft is forgotten; something else under its key reads as none", () => {
    const store = memoryStore();
    const draft = new ComposerDraft(entry("p"), store);
    draft.set("一");
    draft.set("");
    // Setting "" removes the key instead of writing an empty string, so nothing is left in the
    // store.
    expect(store.size).toBe(0);
    // The default name prefixes the entry's key, so entry `p` is kept under `draft.p`.
    store.write("draft.p", { not: "text" });
    expect(new ComposerDraft(entry("p"), store).text).toBe("");
  });

  it("released: a page that has left forgets it, a page still there (a reload) keeps it", () => {
    const store = memoryStore();
    const staying = new ComposerDraft(entry("a"), store);
    staying.set("留着");
    staying.release();
    const leaving = new ComposerDraft(entry("b", true), store);
    leaving.set("走了");
    leaving.release();
    // New objects do the reading, because `release` clears the stored copy and not the old
    // object's text.
    expect([new ComposerDraft(entry("a"), store).text, new ComposerDraft(entry("b"), store).text]).toEqual(["留着", ""]);
  });

  it("without a page entry it keeps the text in memory only", () => {
    const draft = new ComposerDraft(undefined);
    draft.set("一");
    expect(draft.text).toBe("一");
  });
});
