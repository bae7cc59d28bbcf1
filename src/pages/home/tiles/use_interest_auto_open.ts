import { useEffect } from "react";
import { loadFeatureExport } from "../../../app/router/page_loader";
import type { RestartScope } from "../../../app/shell/restart_scope";
import type { IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import type { HomeModel } from "../home_model";

/**
 * The first-run interest sheet: once the shell is laid out with the sheet
 * still due, its code loads with the feed's, off the first screen, and
 * offers the sheet when the server asks.
 */
export function useInterestAutoOpen(scope: RestartScope, home: HomeModel): void {
  useEffect(() => {
    if (!home.state.showInterestSetting) return;
    let watch: IDisposable | undefined;
    let gone = false;
    loadFeatureExport("inspirationV2", "InterestPreference").then(
      (entry) => void (gone || (watch = (entry as { watchAutoOpen(s: RestartScope, h: HomeModel): IDisposable }).watchAutoOpen(scope, home))),
      (e: unknown) => log.warn("no interest sheet", e),
    );
    return () => {
      gone = true;
      watch?.dispose();
    };
  }, [scope, home]);
}
