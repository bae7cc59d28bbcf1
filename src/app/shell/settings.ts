import { PrefKeys } from "../../services/pref_keys";
import { SharedPref } from "../../services/shared_pref";
import { ChangeNotifier } from "../../utils/change_notifier";

/**
 * App-wide settings kept in the preferences; made once at the root. Each
 * update is stored (awaited) before the value changes and listeners hear it.
 * The developer switches sit with the others.
 */
export class Settings extends ChangeNotifier {
  private _agreeVideoProtcol: boolean | undefined;
  private _isFirstTimeOpenApp: boolean | undefined;
  private _isCommitAppReview: boolean | undefined;
  private _showPerformanceOverlay: boolean | undefined;
  /** The last id set through `updateAipicStyleId`; none at creation. */
  private lastAipicStyleId: { value: number } | undefined;

  constructor() {
    super();
    this._agreeVideoProtcol = SharedPref.getBool(PrefKeys.agreeVideoProtocol);
    this._isFirstTimeOpenApp = SharedPref.getBool(PrefKeys.firstTimeOpenApp);
    this._isCommitAppReview = SharedPref.getBool(PrefKeys.commitAppReview);
    this._showPerformanceOverlay = SharedPref.getBool(PrefKeys.showPerformanceOverlay);
  }

  get agreeVideoProtcol(): boolean | undefined {
    return this._agreeVideoProtcol;
  }

  /** Absent or true until the first session start-up has run. */
  get isFirstTimeOpenApp(): boolean | undefined {
    return this._isFirstTimeOpenApp;
  }

  get isCommitAppReview(): boolean | undefined {
    return this._isCommitAppReview;
  }

  get showPerformanceOverlay(): boolean | undefined {
    return this._showPerformanceOverlay;
  }

  /** Read from the preference on every access, so a write by another path shows at once; -1 when absent. */
  get aipicStyleId(): number {
    return SharedPref.getInt(PrefKeys.aiPicStyleId) ?? -1;
  }

  async updateAipicStyleId(id: number): Promise<void> {
    if (this.lastAipicStyleId?.value === id) return;
    await SharedPref.setInt(PrefKeys.aiPicStyleId, id);
    this.lastAipicStyleId = { value: id };
    this.notifyListeners();
  }

  async updateAgreeVideoProtcol(flag: boolean): Promise<void> {
    if (this._agreeVideoProtcol === flag) return;
    await SharedPref.setBool(PrefKeys.agreeVideoProtocol, flag);
    this._agreeVideoProtcol = flag;
    this.notifyListeners();
  }

  async updateIsFirstTimeOpenApp(): Promise<void> {
    if (this._isFirstTimeOpenApp === false) return;
    await SharedPref.setBool(PrefKeys.firstTimeOpenApp, false);
    this._isFirstTimeOpenApp = false;
    this.notifyListeners();
  }

  async updateIsCommitAppReview(): Promise<void> {
    if (this._isCommitAppReview === true) return;
    await SharedPref.setBool(PrefKeys.commitAppReview, true);
    this._isCommitAppReview = true;
    this.notifyListeners();
  }

  /** Developer switch. */
  async updateShowPerformanceOverlay(flag: boolean): Promise<void> {
    if (this._showPerformanceOverlay === flag) return;
    await SharedPref.setBool(PrefKeys.showPerformanceOverlay, flag);
    this._showPerformanceOverlay = flag;
    this.notifyListeners();
  }
}
