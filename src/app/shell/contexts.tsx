import { createContext, useContext } from "react";
import type { PermissionCtrl } from "../permission/permission_ctrl";
import type { Session } from "../session/session";
import type { AppState } from "./app_state";
import type { RestartScope } from "./restart_scope";
import type { Settings } from "./settings";
import type { Site } from "./site";

export const SettingsContext = createContext<Settings | null>(null);
export const SiteContext = createContext<Site | null>(null);
export const RestartScopeContext = createContext<RestartScope | null>(null);
export const AppContext = createContext<AppState | null>(null);

function required<T>(value: T | null, what: string): T {
  if (!value) throw new Error(`${what} is read outside the app shell`);
  return value;
}

/** The app-wide settings; does not re-render on changes (wrap in `useNotifier` for that). */
export function useSettings(): Settings {
  return required(useContext(SettingsContext), "Settings");
}

export function useSite(): Site {
  return required(useContext(SiteContext), "Site");
}

/** What lives as long as the current server choice. */
export function useRestartScope(): RestartScope {
  return required(useContext(RestartScopeContext), "RestartScope");
}

export function usePermissionCtrl(): PermissionCtrl {
  return useRestartScope().permissionCtrl;
}

/** The session of the current server choice; does not re-render on changes (wrap in `useNotifier` for that). */
export function useSession(): Session {
  return useRestartScope().session;
}

/** The application state above the caller: navigator, route observers, overlays. */
export function useApp(): AppState {
  return required(useContext(AppContext), "AppState");
}
