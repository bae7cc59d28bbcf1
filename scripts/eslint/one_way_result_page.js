// A generated picture or video has one result page: the result-page frame
// (src/wings/result_page/, `ResultPage` over `ResultPageModel`). A second
// result page needs what only the frame draws, so each of these is refused
// elsewhere: the result's share bar (`ShareToDouyinBtn`, its
// `ShareSaveChain`), saving the result into the gallery (the kits'
// `saveToAlumb` / `saveWithWatermark`, however reached), and the report of a
// generated work (`ReportScene.product`, or its value 3 as "reportScene").
// The pieces themselves and the song pages (a song is no picture or video
// record; its pages are the song wing's) are listed with why.

const OWNERS = ["src/wings/result_page/"];

/** Files and folders that may, and why. */
export const ALLOWED_RESULT_PIECES = {
  "src/wings/share_to_douyin/": "the share bar itself and its save chain",
  "src/services/media/": "the media kits that save into the gallery",
  "src/wings/report/": "the report scenes themselves",
  "src/pages/make_music/music_detail_model.ts": "a song's detail page reports the song (a song is no picture or video record)",
  "src/pages/make_music/mv_preview_page.tsx": "a song's MV preview saves the song's video, as the song pages save",
  "src/pages/home_decoration/widgets/result_content.tsx": "the room decoration's third step is a step of its flow page (\"重新设计\" goes back a step), not a result page of a record",
};

const SAVES = new Set(["saveToAlumb", "saveWithWatermark"]);
const SHARE_EXPORTS = new Set(["ShareToDouyinBtn", "ShareSaveChain"]);
const SHARE_MODULES = /(^|\/)share_to_douyin\/(share_to_douyin_btn|share_save_chain)(\.tsx?)?$/;
const PRODUCT_SCENE = 3;

function propertyName(node) {
  if (!node) return undefined;
  if (node.type === "Identifier") return node.name;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

function memberName(member) {
  return member.computed ? (member.property.type === "Identifier" ? undefined : propertyName(member.property)) : propertyName(member.property);
}

function unwrap(node) {
  let n = node;
  while (n && (n.type === "ChainExpression" || n.type === "TSNonNullExpression" || n.type === "TSAsExpression" || n.type === "TSSatisfiesExpression")) n = n.expression;
  return n;
}

export const oneWayResultPage = {
  meta: {
    type: "problem",
    messages: {
      second:
        "A generated picture's or video's result page is the result-page frame (src/wings/result_page/): {{what}} only there (ResultShareBar, ResultSaveButton, saveResult, reportResult); build the page on ResultPage and ResultPageScaffold, or list the file with why in scripts/eslint/one_way_result_page.js.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    const allowed = [...OWNERS, ...Object.keys(ALLOWED_RESULT_PIECES)];
    if (allowed.some((owner) => file.includes(`/${owner}`) || file.endsWith(`/${owner}`))) return {};
    /** Local names of the imported `ReportScene`. */
    const scenes = new Set();
    const report = (node, what) => context.report({ node, messageId: "second", data: { what } });
    const shareModule = (source) => typeof source === "string" && SHARE_MODULES.test(source);
    return {
      ImportDeclaration(node) {
        for (const spec of node.specifiers) {
          const imported = spec.type === "ImportSpecifier" ? propertyName(spec.imported) : undefined;
          if (imported === "ReportScene") scenes.add(spec.local.name);
          if ((imported !== undefined && SHARE_EXPORTS.has(imported)) || (spec.type !== "ImportSpecifier" && shareModule(node.source.value))) report(spec, "the share bar is drawn");
        }
      },
      ExportNamedDeclaration(node) {
        if (node.source && (shareModule(node.source.value) || node.specifiers.some((s) => SHARE_EXPORTS.has(propertyName(s.local))))) report(node, "the share bar is drawn");
      },
      ExportAllDeclaration(node) {
        if (shareModule(node.source.value)) report(node, "the share bar is drawn");
      },
      ImportExpression(node) {
        if (node.source.type === "Literal" && shareModule(node.source.value)) report(node, "the share bar is drawn");
      },
      MemberExpression(node) {
        const name = memberName(node);
        if (name !== undefined && SAVES.has(name)) report(node, "a result is saved into the gallery");
        const object = unwrap(node.object);
        if (name === "product" && object?.type === "Identifier" && scenes.has(object.name)) report(node, "a generated work is reported");
      },
      ObjectPattern(node) {
        for (const p of node.properties) {
          if (p.type === "Property" && SAVES.has(propertyName(p.key) ?? "")) report(p, "a result is saved into the gallery");
        }
      },
      Property(node) {
        if (node.parent?.type !== "ObjectExpression" || propertyName(node.key) !== "reportScene") return;
        const value = unwrap(node.value);
        if (value?.type === "Literal" && value.value === PRODUCT_SCENE) report(node, "a generated work is reported");
      },
    };
  },
};
