/*
 * Lints short snippets that build, subclass or request a route, and expects the `route` message
 * for each refused one. The rule first decides by filename whether to look at all, then tracks
 * which local names stand for the imported `Route` class. The valid cases cover both exits: exempt
 * paths, and imports that never bring in the class as a value.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { HAND_ROUTES_ALLOWED, oneWayRoutes } from "./one_way_routes.js";

// A route made by hand and pushed (`navigator.push(new Route(…))`), a
// subclass of Route, or a route asked of the router's factory.

const ROOT = path.resolve(__dirname, "../..");
const file = path.join(ROOT, "src/pages/planted/planted_page.tsx");
/**
 * Holds its own quotes, so it drops into a snippet as a complete module specifier. It must keep
 * ending in `navigator/route`, or the rule records no names from the import and the class cases go
 * unreported.
 */
const ROUTE = `"../../component/navigator/route"`;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// With `Route as R`, the import records `R`, so `new R(...)` gives the one expected error and
// `pushReplacement(r)` adds none. The factory calls need no import, as they match on method name
// alone. Mapping over the exceptions gives every newly listed file a passing case without an edit
// here.
tester.run("routes-one-way (routes by hand)", oneWayRoutes, {
  valid: [
    { filename: file, code: `import type { Route } from ${ROUTE};\nexport const name = (r: Route) => r.name;` },
    { filename: file, code: `import { PageTransitionType } from ${ROUTE};\nexport const t = PageTransitionType.fade;` },
    // The navigator's folder, the router and the harness build routes.
    { filename: path.join(ROOT, "src/component/navigator/dialog_route.tsx"), code: `import { Route } from "./route";\nnavigator.push(new Route({ build }));` },
    { filename: path.join(ROOT, "src/app/router/app_router.ts"), code: `import { Route } from "../../component/navigator/route";\nexport const r = new Route({ build });` },
    { filename: path.join(ROOT, "src/harness/planted.tsx"), code: `import { Route } from "../component/navigator/route";\nnavigator.push(new Route({ build }));` },
    ...HAND_ROUTES_ALLOWED.map(({ file: allowed }) => ({ filename: path.join(ROOT, allowed), code: `import { Route } from "../../component/navigator/route";\nexport const home = new Route({ build });` })),
  ],
  invalid: [
    { filename: file, code: `import { Route } from ${ROUTE};\nvoid navigator.push(new Route({ settings: { name: "/x" }, build: () => null }));`, errors: [{ messageId: "route" }] },
    { filename: file, code: `import { Route as R } from ${ROUTE};\nconst r = new R({ build });\nnavigator.pushReplacement(r);`, errors: [{ messageId: "route" }] },
    { filename: file, code: `import * as nav from ${ROUTE};\nnavigator.push(new nav.Route({ build }));`, errors: [{ messageId: "route" }] },
    { filename: file, code: `import { Route } from ${ROUTE};\nexport class FadeRoute extends Route {}`, errors: [{ messageId: "route" }] },
    { filename: file, code: `navigator.push(AppRouter.instance.onGenerateRoute({ name: "/chat" }));`, errors: [{ messageId: "route" }] },
    { filename: file, code: `navigator.push(AppManifest.transitionRouteBuilder(settings, builder));`, errors: [{ messageId: "route" }] },
  ],
});
