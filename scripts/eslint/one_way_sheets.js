// Sheets and dialogs have one way in: a declaration (`defineSheet` or
// `defineDialog`, src/component/navigator/define_sheet.tsx) in the sheets.tsx
// of the folder that holds the view, opened through the opener it returns.
// The route functions beneath are the definer's own, and a declaration
// elsewhere would be missed by the harness and the sheet tests, which load
// every sheets.tsx.
//
// An overlay drawn inline with a barrier of its own (a layer over the page
// whose tap closes it: `<div onClick={onClose} style={{ position: "absolute",
// inset: 0 }}>`, a "shade" or "backdrop" with a click) is a sheet the
// navigator does not know: Back leaves the page under it, and the history,
// the harness and the sheet tests miss it. A menu under its control is a
// dialog with an `anchor`.
const ROUTE_FUNCTIONS = new Set(["showSheetRoute", "showDialogRoute"]);
const DEFINERS = new Set(["defineSheet", "defineDialog"]);

/** Files that build on the route functions: the navigator's own folder and the definer. */
const OWNERS = /src\/component\/navigator\/(define_sheet|sheet_route|dialog_route|navigator)\.tsx?$/;
const TESTS = /(\.test\.tsx?$|(\/|_)test_support)/;
/** Layers over the page that are no sheet, with why. */
export const OVERLAYS_ALLOWED = [{ file: "src/app/shell/overlay_views.tsx", why: "the blocking loading overlay: above every route, it takes every touch and closes nothing" }];
const HARNESS = /src\/harness\//;
const BARRIER_NAMES = /barrier|backdrop|shade|scrim|overlay|mask/i;
const COVERING = new Set(["fixed", "absolute"]);

const isZero = (node) => (node?.type === "Literal" && (node.value === 0 || node.value === "0" || node.value === "0px")) || undefined;

/** The literal keys of a style object: `{ position: "fixed", inset: 0 }` → Map(position → node, …). */
function styleOf(attribute) {
  const expression = attribute?.value?.type === "JSXExpressionContainer" ? attribute.value.expression : undefined;
  const found = new Map();
  if (expression?.type !== "ObjectExpression") return found;
  for (const p of expression.properties) if (p.type === "Property" && !p.computed && p.key.type === "Identifier") found.set(p.key.name, p.value);
  return found;
}

/** A layer over its whole container: fixed or absolute, at 0 on every side. */
function covers(style) {
  const position = style.get("position");
  if (!(position?.type === "Literal" && COVERING.has(position.value))) return false;
  return isZero(style.get("inset")) || ["top", "right", "bottom", "left"].every((side) => isZero(style.get(side)));
}

const textOf = (attribute) => (attribute?.value?.type === "Literal" ? String(attribute.value.value) : undefined);

export const oneWaySheets = {
  meta: {
    type: "problem",
    messages: {
      route:
        "Do not call {{name}} here: declare the sheet once with defineSheet or defineDialog (src/component/navigator/define_sheet.tsx) in the sheets.tsx beside its view, and open it through the opener the declaration returns.",
      declaration: "Declare sheets in the sheets.tsx of the folder that holds their view: the harness and the sheet tests load every sheets.tsx.",
      overlay:
        "An inline overlay with a barrier of its own: declare it with defineSheet or defineDialog (a menu under its control: a dialog's `anchor`) in the sheets.tsx beside its view, so Back, the history and the sheet tests know it.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split("\\").join("/");
    if (TESTS.test(file)) return {};
    const owner = OWNERS.test(file);
    const declares = /\/sheets\.tsx$/.test(file) || file.endsWith("src/component/navigator/define_sheet.tsx");
    const named = (callee) => (callee.type === "Identifier" ? callee.name : callee.type === "MemberExpression" && !callee.computed ? callee.property.name : undefined);
    // The harness's pages are test code.
    const overlayAllowed = HARNESS.test(file) || OVERLAYS_ALLOWED.some((a) => file.endsWith(a.file));
    const attribute = (node, name) => node.attributes.find((a) => a.type === "JSXAttribute" && a.name.type === "JSXIdentifier" && a.name.name === name);
    return {
      JSXOpeningElement(node) {
        if (owner || overlayAllowed || !attribute(node, "onClick")) return;
        const named = [textOf(attribute(node, "className")), textOf(attribute(node, "data-testid"))].some((t) => t !== undefined && BARRIER_NAMES.test(t));
        if (named || covers(styleOf(attribute(node, "style")))) context.report({ node, messageId: "overlay" });
      },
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
