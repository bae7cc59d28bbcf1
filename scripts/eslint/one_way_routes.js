// Route pushes only through the route table's providers
// (`Providers.<Page>Provider.pushByNamed(navigator, params)`,
// src/app/router/manifest.ts), which write the line's transition, flags and
// argument keys and type its parameters. The navigator, the router and the
// manifest are built on the named pushes; tests and the harness drive them.
// A lower layer, which may not import the app layer, is handed the push or
// reaches it through a port the shell installs. A route made by hand
// (`navigator.push(new Route({ … }))`, a subclass of `Route`, a route asked
// of the router's factory) skips the line's guards, arguments and address.

const NAMED_PUSHES = new Set(["pushNamed", "pushReplacementNamed", "pushNamedAndRemoveUntil"]);
const OWNERS = /src\/(component\/navigator|app\/router)\//;
const TESTS = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;
const ROUTE_MODULE = /(^|\/)navigator\/route(\.tsx?)?$|^\.\/route(\.tsx?)?$/;
const FACTORY_CALLS = new Set(["onGenerateRoute", "onUnknownRoute", "transitionRouteBuilder"]);

/** Routes made by hand that stay, with why. */
export const HAND_ROUTES_ALLOWED = [{ file: "src/app/shell/app.tsx", why: "the home page, the navigator's first route, made before any push" }];

export const oneWayRoutes = {
  meta: {
    type: "problem",
    messages: {
      push: "Do not call {{name}} here: open a page through its provider, Providers.<Page>Provider.pushByNamed(navigator, params) (src/app/router/manifest.ts); below the app layer, take the push as an argument or through a port the shell installs.",
      route:
        "No route made by hand: open a page through its provider, Providers.<Page>Provider.pushByNamed(navigator, params) (src/app/router/manifest.ts), and a sheet or dialog through its declaration (defineSheet / defineDialog in sheets.tsx).",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split("\\").join("/");
    if (OWNERS.test(file) || TESTS.test(file)) return {};
    const handAllowed = HAND_ROUTES_ALLOWED.some((a) => file.endsWith(a.file));
    const routeNames = new Set();
    const namespaces = new Set();
    const isRouteClass = (node) =>
      (node?.type === "Identifier" && routeNames.has(node.name)) ||
      (node?.type === "MemberExpression" && node.object.type === "Identifier" && namespaces.has(node.object.name) && !node.computed && node.property.name === "Route");
    const byHand = (node) => !handAllowed && context.report({ node, messageId: "route" });
    return {
      ImportDeclaration(node) {
        if (!ROUTE_MODULE.test(String(node.source.value)) || node.importKind === "type") return;
        for (const spec of node.specifiers) {
          if (spec.type === "ImportNamespaceSpecifier") namespaces.add(spec.local.name);
          else if (spec.type === "ImportSpecifier" && spec.importKind !== "type" && (spec.imported.name ?? spec.imported.value) === "Route") routeNames.add(spec.local.name);
        }
      },
      NewExpression(node) {
        if (isRouteClass(node.callee)) byHand(node);
      },
      "ClassDeclaration, ClassExpression"(node) {
        if (isRouteClass(node.superClass)) byHand(node);
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier" && FACTORY_CALLS.has(callee.property.name)) byHand(node);
        if (callee.type !== "MemberExpression" || callee.computed || callee.property.type !== "Identifier") return;
        const name = callee.property.name;
        if (NAMED_PUSHES.has(name)) context.report({ node, messageId: "push", data: { name } });
      },
    };
  },
};
