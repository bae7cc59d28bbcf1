// Before/after comparisons, crops and masks have one owner, the image-edit
// wing (src/wings/image_edit/): `CompareView` for a divider over two
// pictures, `CropModel` for a cut (through the picture codec), and
// `EditCanvasModel.exportMask` for a mask. What a second one would need:
// - a cut of one picture over another: `FactorClipper` or a CSS `clipPath`;
// - a mask's PNG written by hand: fast-png's `encode`;
// - a picture cut or encoded on a canvas outside src/platform: a
//   `drawImage` of a source rectangle (nine arguments), `toBlob`,
//   `convertToBlob`, `toDataURL`, `getImageData`.

const WING = "src/wings/image_edit/";
const PLATFORM = "src/platform/";
const EXEMPT = /(\.test\.tsx?$|\/src\/test_support\/|\/src\/harness\/)/;
const ENCODERS = new Set(["toBlob", "convertToBlob", "toDataURL", "getImageData"]);

function propertyName(node) {
  if (!node) return undefined;
  if (node.type === "Identifier") return node.name;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  return undefined;
}

export const oneWayImageEdit = {
  meta: {
    type: "problem",
    messages: {
      compare: "A before/after comparison is the image-edit wing's CompareView (src/wings/image_edit/compare_view.tsx); do not cut one picture over another here.",
      mask: "A mask is exported by the image-edit wing's EditCanvasModel.exportMask (src/wings/image_edit/); do not encode one here.",
      canvas:
        "Pictures are cut and encoded through src/platform/picture_codec.ts (a crop: the image-edit wing's CropModel; a mask: its EditCanvasModel.exportMask), never on a canvas of a page or view.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    if (file.includes(`/${WING}`) || EXEMPT.test(file)) return {};
    const onPlatform = file.includes(`/${PLATFORM}`);
    return {
      ImportDeclaration(node) {
        const source = String(node.source.value);
        if (/(^|\/)factor_clipper$/.test(source)) context.report({ node, messageId: "compare" });
        if (source === "fast-png" && node.specifiers.some((s) => s.type === "ImportSpecifier" && propertyName(s.imported) === "encode")) context.report({ node, messageId: "mask" });
      },
      Property(node) {
        if (!node.computed && propertyName(node.key) === "clipPath" && node.parent.type === "ObjectExpression") context.report({ node, messageId: "compare" });
      },
      CallExpression(node) {
        if (onPlatform) return;
        const callee = node.callee.type === "ChainExpression" ? node.callee.expression : node.callee;
        if (callee.type !== "MemberExpression" || callee.computed) return;
        const name = propertyName(callee.property);
        if (ENCODERS.has(name) || (name === "drawImage" && node.arguments.length === 9)) context.report({ node, messageId: "canvas" });
      },
    };
  },
};
