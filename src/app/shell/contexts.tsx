import { createContext, useContext } from "react";
import { useNotifierValue } from "../../widgets/use_notifier_value";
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

/** The app-wide settings; the caller re-renders when they change. */
export function useSettings(): Settings {
  const settings = required(useContext(SettingsContext), "Settings");
  useNotifierValue(settings, (s) => s.version);
  return settings;
}

export function useSite(): Site {
  return required(useContext(SiteContext), "Site");
}

/** What lives as long as the current server choice. */
export function useRestartScope(): RestartScope {
  return required(useContext(RestartScopeContext), "RestartScope");
}

/** The permission control of the current server choice, made at the first request: `await (usePermissionCtrl())()`. */
export function usePermissionCtrl(): () => Promise<PermissionCtrl> {
  const scope = useRestartScope();
  return () => scope.permissionCtrl();
}

/** The session of the current server choice; the caller re-renders when it changes. */
export function useSession(): Session {
  const session = useRestartScope().session;
  useNotifierValue(session, (s) => s.version);
  return session;
}

/** The application state above the caller: navigator, route observers, overlays. */
export function useApp(): AppState {
  return required(useContext(AppContext), "AppState");
}
