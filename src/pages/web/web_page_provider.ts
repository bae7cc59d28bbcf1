import type { NavigatorState } from "../../app/navigator/navigator";
import { Providers } from "../../app/router/manifest";

export interface WebPagePushOptions {
  stickyTitle?: string;
  onPageBack?: () => void;
  /** Accepted by the page and not used; true by default. */
  enableBottomBar?: boolean;
}

export const WebPageProvider = {
  /** Opens an address in "/web" (never with the loading layer); completes when the page closes. */
  pushByNamed<T = unknown>(navigator: NavigatorState, visitUrl: string, options: WebPagePushOptions = {}): Promise<T | undefined> {
    return Providers.WebPageProvider.pushByNamed<T>(navigator, {
      stickyTitle: options.stickyTitle ?? null,
      visitUrl,
      injectJS: null,
      enableBottomBar: options.enableBottomBar ?? true,
      onPageBack: options.onPageBack ?? null,
      showLoading: false,
    });
  },
};
