// Route pushes only through the route table's providers
// (`Providers.<Page>Provider.pushByNamed(navigator, params)`,
// src/app/router/manifest.ts), which write the line's transition, flags and
// argument keys and type its parameters. The navigator, the router and the
// manifest are built on the named pushes; tests and the harness drive them.
// A lower layer, which may not import the app layer, is handed the push or
// reaches it through a port the shell installs.

const NAMED_PUSHES = new Set(["pushNamed", "pushReplacementNamed", "pushNamedAndRemoveUntil"]);
const OWNERS = /src\/(component\/navigator|app\/router)\//;
const TESTS = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;

export const oneWayRoutes = {
  meta: {
    type: "problem",
    messages: {
      push: "Do not call {{name}} here: open a page through its provider, Providers.<Page>Provider.pushByNamed(navigator, params) (src/app/router/manifest.ts); below the app layer, take the push as an argument or through a port the shell installs.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split("\\").join("/");
    if (OWNERS.test(file) || TESTS.test(file)) return {};
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== "MemberExpression" || callee.computed || callee.property.type !== "Identifier") return;
        const name = callee.property.name;
        if (NAMED_PUSHES.has(name)) context.report({ node, messageId: "push", data: { name } });
      },
    };
  },
};
