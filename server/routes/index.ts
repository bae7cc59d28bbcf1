import type { RouteModule } from "../api";
import { analyticsRoutes } from "./analytics";
import { benchLongListRoutes, benchRoutes } from "./bench";
import { drawRoutes } from "./draw";
import { optsRoutes } from "./opts";
import { serviceClientRoutes } from "./service_client";
import { smsRoutes, smsTestRoutes } from "./sms";
import { testJobRoutes } from "./test_jobs";
import { testListRoutes } from "./test_lists";
import { userRoutes } from "./user";
import { webPageRoutes } from "./web_pages";
import { testPictureRoutes } from "./test_pictures";

/** Every feature's endpoints; a new feature adds its module here. */
export const allRoutes: readonly RouteModule[] = [drawRoutes, analyticsRoutes, optsRoutes, userRoutes, smsRoutes, webPageRoutes];

/** Endpoints that exist only for tests and benchmarks (mounted with `forTests`). */
export const testRoutes: readonly RouteModule[] = [
  serviceClientRoutes,
  testListRoutes,
  testPictureRoutes,
  benchRoutes,
  smsTestRoutes,
  testJobRoutes,
  benchLongListRoutes,
];
