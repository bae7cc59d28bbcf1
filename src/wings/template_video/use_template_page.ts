import { useCallback } from "react";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useNavigator } from "../../component/navigator/navigator_context";
import { log } from "../../utils/log";

/** The sign-in page, when the server or the page wants a signed-in user. */
export function useOpenSignIn(): () => void {
  const navigator = useNavigator();
  return useCallback(() => void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.error("the sign-in page failed", e)), [navigator]);
}

/** The feature's generation records; with `signInFirst`, a signed-out user is sent to sign in instead. */
export function useOpenRecords(insId: number, signInFirst: boolean): () => Promise<unknown> {
  const navigator = useNavigator();
  const { session } = useRestartScope();
  const openSignIn = useOpenSignIn();
  return useCallback(() => {
    if (signInFirst && !session.isSignedIn) {
      openSignIn();
      return Promise.resolve(undefined);
    }
    return Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId });
  }, [navigator, session, openSignIn, insId, signInFirst]);
}
