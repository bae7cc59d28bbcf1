import { useEffect } from "react";
import { Providers } from "../../app/router/manifest";
import { useNavigator } from "../../component/navigator/navigator_context";

/** Opened by its address without a photo or role (a reload): the page gives way to the capture page. */
export function useBackToCapture(missing: boolean, insId: number | null | undefined): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (missing) void Providers.AICameraPageProvider.pushReplacementByNamed(navigator, { insId: insId ?? null });
  }, [missing, navigator, insId]);
}
