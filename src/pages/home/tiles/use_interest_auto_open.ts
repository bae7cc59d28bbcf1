import { useEffect } from "react";
import { loadFeatureExport } from "../../../app/router/page_loader";
import type { RestartScope } from "../../../app/shell/restart_scope";
import type { IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import type { HomeModel } from "../home_model";

interface InterestEntry {
  watchAutoOpen(scope: RestartScope, home: HomeModel): IDisposable;
}

const isInterestEntry = (v: unknown): v is InterestEntry => typeof (v as InterestEntry | undefined)?.watchAutoOpen === "function";

/**
 * The first-run interest sheet: once the shell is laid out with the sheet
 * still due, its configuration loads (its code with it, off the first
 * screen) and the sheet opens when the server asks.
 */
export function useInterestAutoOpen(scope: RestartScope, home: HomeModel): void {
  useEffect(() => {
    if (!home.state.showInterestSetting) return;
    let gone = false;
    let watch: IDisposable | undefined;
    void loadFeatureExport("interest_preference", "InterestPreference")
      .then((entry) => {
        if (!isInterestEntry(entry)) throw new Error("the interest feature has no entry");
        if (!gone) watch = entry.watchAutoOpen(scope, home);
      })
      .catch((e: unknown) => log.warn("the interest sheet could not be offered", e));
    return () => {
      gone = true;
      watch?.dispose();
    };
  }, [scope, home]);
}
