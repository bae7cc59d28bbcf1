import type { NavigatorState } from "../../component/navigator/navigator";
import { Providers } from "../../app/router/manifest";
import { Urls } from "../../flavor/flavor";

export type AgreementKind = "agreement" | "privacy";

export const AGREEMENT_TITLES: Readonly<Record<AgreementKind, string>> = {
  agreement: "用户协议",
  privacy: "隐私政策",
};

/** The address of an agreement page on the maker's web site. */
export function agreementUrl(kind: AgreementKind): string {
  return kind === "agreement" ? Urls.current.agreementPage : Urls.privacy;
}

/** Opens an agreement in the in-app web page with its fixed title. */
export function openAgreement(navigator: NavigatorState, kind: AgreementKind): Promise<unknown> {
  return Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: agreementUrl(kind), stickyTitle: AGREEMENT_TITLES[kind] });
}
