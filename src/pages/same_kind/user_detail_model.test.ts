/*
 * Checks the author page's decisions without drawing anything. A fake set of deps writes each call
 * as a short string into one shared list, so one comparison covers both which calls ran and their
 * order. Works are built through `fromJson`, and each test changes only the fields it cares about.
 */
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { resultOf } from "../../services/api/test_support";
import { blockFromUserPage, openUserTile, type UserDetailDeps } from "./user_detail_model";

/**
 * `fields` is spread last, so a test's value replaces the default: `{ mediaType: 2 }` gives a song
 * that still has id 5.
 */
const work = (fields: Record<string, unknown>) =>
  HotExampleModel.fromJson({ id: 5, mediaType: 0, imageUrl: "https://pics.example/5.png", detailUrl: "", tipsV2: "1", favorite: false, nickname: "小鹿", avatarUrl: "", ...fields });

function fake() {
  const seen: string[] = [];
  let detail: { onCollect: (f: boolean) => void; onDelete: () => void } | undefined;
  const deps: UserDetailDeps = {
    block: async () => resultOf({}),
    closeBlockedPages: () => void seen.push("close"),
    openLogin: () => void seen.push("login"),
    toast: (t) => void seen.push(`toast ${t}`),
    playAlone: (queue) => void seen.push(`play ${queue.map((q) => q.id).join(",")}`),
    openMusicDetail: (w) => void seen.push(`music ${w.id}`),
    openDetail: (w, onCollect, onDelete) => {
      seen.push(`detail ${w.id}`);
      // Kept, not called: the test plays the detail page's part and fires them later.
      detail = { onCollect, onDelete };
    },
  };
  // `detail` is a function so that it reads the variable when called; it is still undefined here,
  // and is set only once `openDetail` has run.
  return { deps, seen, detail: () => detail! };
}

describe("the author page's tile", () => {
  it("a song queues itself alone and opens its music page", () => {
    const f = fake();
    openUserTile(f.deps, { work: work({ mediaType: 2, audioUrl: "https://audio.example/5.wav" }) });
    expect(f.seen).toEqual(["play https://audio.example/5.wav", "music 5"]);
  });

  it("another work opens its detail, whose favourite marks the shared record and whose block runs on_shield", () => {
    const f = fake();
    const w = work({ mediaType: 1 });
    openUserTile(f.deps, { work: w, onCollect: (fav) => void f.seen.push(`collect ${fav}`), onShield: () => void f.seen.push("shield") });
    f.detail().onCollect(true);
    f.detail().onDelete();
    expect(w.favorite).toBe(true);
    expect(f.seen).toEqual(["detail 5", "collect true", "shield"]);
  });

  it("its block closes the pages, runs on_shield and says 已屏蔽", async () => {
    const f = fake();
    expect(await blockFromUserPage(f.deps, { work: work({}), onShield: () => void f.seen.push("shield") })).toBe(true);
    expect(f.seen).toEqual(["close", "shield", "toast 已屏蔽"]);
  });
});
