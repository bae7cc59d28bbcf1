import type { RouteModule } from "../api";
import { analyticsRoutes } from "./analytics";
import { benchRoutes } from "./bench";
import { drawRoutes } from "./draw";
import { mediaToolRoutes } from "./media_tools";
import { optsRoutes } from "./opts";
import { serviceClientRoutes } from "./service_client";
import { smsRoutes, smsTestRoutes } from "./sms";
import { testJobRoutes } from "./test_jobs";
import { testListRoutes } from "./test_lists";
import { userRoutes } from "./user";
import { webPageRoutes } from "./web_pages";
import { testPictureRoutes } from "./test_pictures";

/** Every feature's endpoints; a new feature adds its module here. */
export const allRoutes: readonly RouteModule[] = [drawRoutes, analyticsRoutes, optsRoutes, userRoutes, smsRoutes, webPageRoutes, mediaToolRoutes];

/** Endpoints that exist only for tests and benchmarks (mounted with `forTests`). */
export const testRoutes: readonly RouteModule[] = [serviceClientRoutes, testListRoutes, testPictureRoutes, benchRoutes, smsTestRoutes, testJobRoutes];
