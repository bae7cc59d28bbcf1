import type { RouteModule } from "../api";
import { analyticsRoutes } from "./analytics";
import { drawRoutes } from "./draw";
import { serviceClientRoutes } from "./service_client";
import { testListRoutes } from "./test_lists";

/** Every feature's endpoints; a new feature adds its module here. */
export const allRoutes: readonly RouteModule[] = [drawRoutes, analyticsRoutes];

/** Endpoints that exist only for tests and benchmarks (mounted with `forTests`). */
export const testRoutes: readonly RouteModule[] = [serviceClientRoutes, testListRoutes];
