import type { RouteModule } from "../api";
import { drawRoutes } from "./draw";

/** Every feature's endpoints; a new feature adds its module here. */
export const allRoutes: readonly RouteModule[] = [drawRoutes];
