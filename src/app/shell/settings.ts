import { PrefKeys } from "../../services/pref_keys";
import { prefValue } from "../../services/pref_value";
import { Model } from "../../utils/model";

/**
 * App-wide settings kept in the preferences; made once at the root. Each
 * update is stored (awaited) before the value changes and listeners hear it.
 * The developer switches sit with the others.
 */
export class Settings extends Model {
  private readonly agreeVideoProtocol = prefValue(PrefKeys.agreeVideoProtocol, "bool");
  private readonly firstTimeOpenApp = prefValue(PrefKeys.firstTimeOpenApp, "bool");
  private readonly commitAppReview = prefValue(PrefKeys.commitAppReview, "bool");
  private readonly performanceOverlay = prefValue(PrefKeys.showPerformanceOverlay, "bool");
  private readonly aiPicStyle = prefValue(PrefKeys.aiPicStyleId, "int");
  /** The last id set through `updateAipicStyleId`; none at creation. */
  private lastAipicStyleId: { value: number } | undefined;

  constructor() {
    super({});
    const values = [this.agreeVideoProtocol, this.firstTimeOpenApp, this.commitAppReview, this.performanceOverlay, this.aiPicStyle];
    for (const value of values) this.register(value.addListener(() => this.notifyListeners()));
  }

  get agreeVideoProtcol(): boolean | undefined {
    return this.agreeVideoProtocol.value;
  }

  /** Absent or true until the first session start-up has run. */
  get isFirstTimeOpenApp(): boolean | undefined {
    return this.firstTimeOpenApp.value;
  }

  get isCommitAppReview(): boolean | undefined {
    return this.commitAppReview.value;
  }

  get showPerformanceOverlay(): boolean | undefined {
    return this.performanceOverlay.value;
  }

  /** Read from the preference on every access, so a write by another path shows at once; -1 when absent. */
  get aipicStyleId(): number {
    return this.aiPicStyle.value ?? -1;
  }

  /** Stores an id other than the last one set here (the first call always stores). */
  async updateAipicStyleId(id: number): Promise<void> {
    if (this.lastAipicStyleId?.value === id) return;
    await this.aiPicStyle.set(id, { always: true });
    this.lastAipicStyleId = { value: id };
  }

  updateAgreeVideoProtcol(flag: boolean): Promise<void> {
    return this.agreeVideoProtocol.set(flag);
  }

  async updateIsFirstTimeOpenApp(): Promise<void> {
    if (this.firstTimeOpenApp.value === false) return;
    await this.firstTimeOpenApp.set(false, { always: true });
  }

  async updateIsCommitAppReview(): Promise<void> {
    if (this.commitAppReview.value === true) return;
    await this.commitAppReview.set(true, { always: true });
  }

  /** Developer switch. */
  updateShowPerformanceOverlay(flag: boolean): Promise<void> {
    return this.performanceOverlay.set(flag);
  }
}
