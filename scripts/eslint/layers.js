import fs from "node:fs";
import path from "node:path";

// The layers of src, lowest first. A file may import from its own layer and
// the ones below it, never from one above: the base vocabulary (disposal,
// notification, models, clocks, the log, ports, JSON) below the platform
// stand-ins, those below the shared toolkit and build configuration, then
// services, providers, shared views, the shell, the shared feature wings
// (records list, writing sheet, sound sheets, share popup, feature navigation,
// notices), and the feature pages; the
// entry points and the test harness on top.
export const LAYERS = [
  {
    name: "kernel",
    files: [
      /^src\/utils\/(disposable|change_notifier|model|clock|random|retry|deferred|log|log_safety|port|bus|emitter|web_address|leak_tracker|task_slot|latest_event_stream)\.ts$/,
      /^src\/utils\/json\//,
    ],
  },
  { name: "platform", files: [/^src\/platform\//, /^src\/plugins\//] },
  { name: "toolkit", files: [/^src\/utils\//, /^src\/flavor\//, /^src\/l10n\//] },
  { name: "services", files: [/^src\/services\//, /^src\/environment\.ts$/] },
  { name: "providers", files: [/^src\/providers\//] },
  { name: "views", files: [/^src\/component\//, /^src\/widgets\//] },
  { name: "app", files: [/^src\/app\//, /^src\/bootstrap\.ts$/] },
  { name: "wings", files: [/^src\/wings\//] },
  { name: "pages", files: [/^src\/pages\//] },
  { name: "entry", files: [/^src\/main\.tsx$/, /^src\/harness\//] },
];

function layerOf(file) {
  const at = LAYERS.findIndex((layer) => layer.files.some((pattern) => pattern.test(file)));
  return at < 0 ? undefined : at;
}

function relative(root, file) {
  return path.relative(root, file).split(path.sep).join("/");
}

/** Resolves a relative import to a path under the project root, with the extension the file has. */
function target(root, from, source) {
  const base = relative(root, path.resolve(path.dirname(from), source));
  return /\.[a-z]+$/.test(base) && !/\.(ts|tsx)$/.test(base) ? base : base.replace(/\.(ts|tsx)$/, "") + ".ts";
}

export const layers = {
  meta: {
    type: "problem",
    messages: {
      climbs: "{{from}} code must not import {{to}} code ({{source}}): a layer imports only from itself and the layers below it.",
      view: "A model ({{file}}) must not import a view ({{source}}): models are plain TypeScript, tested without a DOM.",
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename);
    if (/\.test\.tsx?$/.test(file) || /(\/|_)test_support/.test(file) || file.endsWith("test_setup.ts")) return {};
    const own = layerOf(file);
    if (own === undefined) return {};
    // Plain TypeScript files never import a view: those of the logic layers, the
    // models beside views, the shell's (src/app) and the features'. A feature's
    // routes module is the index of its pages, and a hook (use_*.ts) binds a
    // model to React: neither is a model.
    const isModel =
      file.endsWith(".ts") &&
      !file.endsWith("/routes.ts") &&
      !/\/use_[^/]*\.ts$/.test(file) &&
      (LAYERS[own].name !== "views" || file.startsWith("src/component/")) &&
      LAYERS[own].name !== "entry";
    const check = (node, lazy = false) => {
      const source = node.source?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      // Both spellings of a module resolve to one layer; ".tsx" views sit in the same folders as ".ts" ones.
      const resolved = target(root, context.filename, source);
      // A lazy import() names a chunk a model starts without drawing it itself (the notices' toast).
      if (isModel && !lazy && resolved.endsWith(".ts") && fs.existsSync(path.join(root, resolved.replace(/\.ts$/, ".tsx")))) {
        context.report({ node, messageId: "view", data: { file, source } });
        return;
      }
      const other = layerOf(resolved) ?? layerOf(resolved.replace(/\.ts$/, ".tsx"));
      if (other === undefined || other <= own) return;
      context.report({ node, messageId: "climbs", data: { from: LAYERS[own].name, to: LAYERS[other].name, source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: (node) => check({ source: node.source, ...node }, true),
    };
  },
};
