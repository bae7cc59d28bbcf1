// Sheets and dialogs have one way in: a declaration (`defineSheet` or
// `defineDialog`, src/component/navigator/define_sheet.tsx) in the sheets.tsx
// of the folder that holds the view, opened through the opener it returns.
// The route functions beneath are the definer's own, and a declaration
// elsewhere would be missed by the harness and the sheet tests, which load
// every sheets.tsx.
const ROUTE_FUNCTIONS = new Set(["showSheetRoute", "showDialogRoute"]);
const DEFINERS = new Set(["defineSheet", "defineDialog"]);

/** Files that build on the route functions: the navigator's own folder and the definer. */
const OWNERS = /src\/component\/navigator\/(define_sheet|sheet_route|dialog_route|navigator)\.tsx?$/;
const TESTS = /(\.test\.tsx?$|(\/|_)test_support)/;

export const oneWaySheets = {
  meta: {
    type: "problem",
    messages: {
      route:
        "Do not call {{name}} here: declare the sheet once with defineSheet or defineDialog (src/component/navigator/define_sheet.tsx) in the sheets.tsx beside its view, and open it through the opener the declaration returns.",
      declaration: "Declare sheets in the sheets.tsx of the folder that holds their view: the harness and the sheet tests load every sheets.tsx.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split("\\").join("/");
    if (TESTS.test(file)) return {};
    const owner = OWNERS.test(file);
    const declares = /\/sheets\.tsx$/.test(file) || file.endsWith("src/component/navigator/define_sheet.tsx");
    const named = (callee) => (callee.type === "Identifier" ? callee.name : callee.type === "MemberExpression" && !callee.computed ? callee.property.name : undefined);
    return {
      ImportSpecifier(node) {
        const name = node.imported.name ?? node.imported.value;
        if (!owner && ROUTE_FUNCTIONS.has(name)) context.report({ node, messageId: "route", data: { name } });
      },
      CallExpression(node) {
        const name = named(node.callee);
        if (!name) return;
        if (!owner && ROUTE_FUNCTIONS.has(name)) context.report({ node, messageId: "route", data: { name } });
        if (!declares && DEFINERS.has(name)) context.report({ node, messageId: "declaration" });
      },
    };
  },
};
