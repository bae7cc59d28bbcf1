import type { RestartScope } from "../../../app/shell/restart_scope";
import type { IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import { watchInterestAutoOpen } from "./auto_open";
import { signedInUsername } from "../../../app/session/signed_in_user";
import { interestOwnerOf, interestPreferenceConfigProvider } from "./interest_config";
import type { InterestSheetArgs } from "./interest_sheet";
import { interestSheet } from "./sheets";

/** What the sheet needs of the home shell. */
export interface InterestHome {
  readonly state: { readonly showInterestSetting: boolean };
  hideInterestSetting(): void;
}

export const InterestPreference = {
  /** Opens the sheet (the mine tab: preselection true); settles when it closes. */
  async show(args: InterestSheetArgs): Promise<void> {
    await interestSheet.open(args);
  },

  /** The opening by itself over the home shell, for as long as the handle is held. */
  watchAutoOpen(scope: RestartScope, home: InterestHome): IDisposable {
    return watchInterestAutoOpen({
      due: () => home.state.showInterestSetting,
      hide: () => home.hideInterestSetting(),
      listen: (onValue) =>
        scope.container.listen(interestPreferenceConfigProvider(interestOwnerOf(signedInUsername(scope.session))), (load) => {
          if (load.value.state === "data") onValue(load.value.value);
        }),
      isOpen: () => interestSheet.isOpen(),
      open: () =>
        void interestSheet
          .open({ preselection: false, hideInterestSetting: () => home.hideInterestSetting() })
          .catch((e: unknown) => log.warn("the interest sheet did not open", e)),
    });
  },
};
