import { useRouteAware } from "../../widgets/use_route_aware";
import type { CameraSession } from "./camera_session";

/** Releases the session's camera while another page, dialog or sheet covers the caller's route, and brings it back when it is on top again. */
export function useCameraRoute(session: CameraSession): void {
  useRouteAware({ didPushNext: () => void session.setCovered(true), didPopNext: () => void session.setCovered(false) });
}
