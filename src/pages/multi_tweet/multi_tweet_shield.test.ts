/*
 * Checks that an id stays shielded until the last owner claiming it lets go, with one real notice
 * manager over inert ports and two owners taken from it.
 */
import { describe, expect, it } from "vitest";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { toDisposable } from "../../utils/disposable";
import { NoticeManager } from "../../wings/notice/notice_manager";
import { LoadedFeaturesShield } from "../../wings/production/records_list_model";
import { harness } from "./multi_tweet_provider_test_support";

// The input page and a records page opened over it hold the same features
// back on the one notice consumer, each with its own claims.

function manager(): NoticeManager {
  return new NoticeManager({
    lifecycle: { state: "paused", onChange: () => toDisposable(() => {}) },
    flushCached: () => Promise.resolve(),
    report: () => Promise.resolve(),
    toasted: { value: undefined, set: () => Promise.resolve() },
    cacheCover: () => Promise.resolve(),
    showToast: () => {},
    open: () => Promise.resolve(),
  });
}

describe("the notice shield of the input page and a records page over it", () => {
  it("closing the records page leaves the input page's ids shielded; closing the input page lifts them", () => {
    const notices = manager();
    const { model } = harness({ deps: { notices: notices.shieldOwner() } });
    const records = new LoadedFeaturesShield(notices.shieldOwner());
    // The harness model already claims 11, 12 and 13, so the two owners overlap on 11 and 12,
    // while 13 and 77 have one claimant each.
    records.add([11, 12, 77].map((insId) => MyProductionModel.fromJson({ id: insId, insId })));
    expect([11, 12, 13, 77].map((id) => notices.isShielded(id))).toEqual([true, true, true, true]);
    records.cancel();
    // Cancelling drops the records shield's claims, not the ids themselves: 77 had no other
    // claimant and lifts, while 11 and 12 stay on the model's claim.
    expect([11, 12, 13, 77].map((id) => notices.isShielded(id))).toEqual([true, true, true, false]);
    model.dispose();
    expect([11, 12, 13].map((id) => notices.isShielded(id))).toEqual([false, false, false]);
  });
});
