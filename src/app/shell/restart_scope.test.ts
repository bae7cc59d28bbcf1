import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AppReviewManager } from "../../services/media/app_review_manager";
import { mediaScope } from "../../services/media/media_scope";
import { systemClock } from "../../utils/clock";
import { openMemoryPrefs } from "../test_support";
import { RestartScope } from "./restart_scope";
import { Settings } from "./settings";

const permission = { banner: () => null, showPopView: () => Promise.resolve(false) };

describe("the restart scope and the media kits", () => {
  it("hands the kits this scope's settings while it lives: a review marks them", async () => {
    await openMemoryPrefs({});
    const settings = disposeAfterTest(new Settings());
    const scope = new RestartScope({ settings, permission });
    try {
      expect(mediaScope.settings).toBe(settings);
      const review = { isAvailable: () => Promise.resolve(false), requestReview: () => Promise.resolve() };
      await new AppReviewManager({ settings: () => mediaScope.settings, review, clock: systemClock }).showReview();
      expect(settings.isCommitAppReview).toBe(true);
    } finally {
      scope.dispose();
    }
    expect(mediaScope.settings).toBeUndefined();
  });

  it("a newer scope takes over from the one before", () => {
    const settings = disposeAfterTest(new Settings());
    const first = new RestartScope({ settings, permission });
    const second = new RestartScope({ settings, permission });
    first.dispose();
    expect(mediaScope.settings).toBe(settings);
    second.dispose();
    expect(mediaScope.settings).toBeUndefined();
  });
});
