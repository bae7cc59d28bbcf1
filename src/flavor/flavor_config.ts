/*
 * Turns the build settings and the page's origin into one Flavor. The hosts are resolved first,
 * because the servers, the page links and the share link are all built from them. The app id is
 * parsed to a number, while the other settings read here pass through as they are.
 */
import type { BuildSettings } from "./build_defaults";
import { Flavor, OverrideUI, Server, Urls } from "./flavor";
import { resolveHosts } from "./hosts";

/**
 * Begins with "/" because the web host carries none at its end, and ends with "/" because the page
 * word is appended directly.
 */
const PAGE_PATH = "/pages/velmorapro/";

/** A web build carries no SDK secret (a browser cannot keep one; the web stand-ins need none). */
const NO_SECRET = "";

/** The flavour of this build, from its settings; empty hosts mean the page's origin. */
export function buildFlavor(settings: BuildSettings, pageOrigin: string): Flavor {
  const hosts = resolveHosts(settings, pageOrigin);
  const page = (word: string) => `${hosts.webHost}${PAGE_PATH}${word}`;

  // Held in a name because the same object is both the selected server and the first of the list,
  // and its analysis and upgrade addresses are reused by the other two.
  const prod = new Server("prod", hosts.prodApiUrl, hosts.prodAnalysisUrl, hosts.prodUpgradeUrl);
  const servers = [
    prod,
    new Server("test", hosts.testApiUrl, prod.analysisUrl, prod.upgradeUrl),
    new Server("local", hosts.localApiUrl, prod.analysisUrl, prod.upgradeUrl),
  ];

  const urls = Urls.create({
    privacyPage: page("privacy"),
    agreementPage: page("protocol"),
    cancellationPage: page("zhuxiao"),
    shareLinkPage: page("shareLink"),
    contactPage: page("contact"),
    videoAgreementPage: page("videoProtocol"),
    algorithmPage: page("suanfa"),
    songTutorialPage: page("songtutor"),
    imageVideoTutorialPage: page("itvtutor"),
  });

  return Flavor.create({
    name: "velmora",
    appId: Number.parseInt(settings.VITE_APP_ID, 10),
    versionId: settings.VITE_VERSION_ID,
    analyticsAppId: settings.VITE_ANALYTICS_APP_ID,
    wechat: { appId: settings.VITE_WECHAT_APP_ID, universalLink: `${hosts.shareHost}/app/` },
    server: prod,
    servers,
    urls,
    textDirection: "ltr",
    volcRtc: {
      appId: settings.VITE_VOLC_RTC_APP_ID,
      asrConfig: { appId: settings.VITE_ASR_APP_ID, token: NO_SECRET, cluster: settings.VITE_ASR_CLUSTER },
    },
    oneClickAndroidKey: NO_SECRET,
    oneClickIosKey: NO_SECRET,
    oneClickPackageName: settings.VITE_ONE_CLICK_PACKAGE_NAME,
    oneClickDialogPackageName: settings.VITE_ONE_CLICK_DIALOG_PACKAGE_NAME,
    shortVideoClientKey: NO_SECRET,
    shortVideoClientSecret: NO_SECRET,
    overrideUi: OverrideUI.main,
    installChannel: settings.VITE_INSTALL_CHANNEL,
  });
}
