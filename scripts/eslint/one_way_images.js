// Network pictures only through the shared cached image
// (`GlobalCachedNetworkImage`, src/component/global_cached_network_image.tsx):
// it loads them from the picture cache, where a bare <img> would fetch past
// it. The same holds for a picture painted by CSS (`url(…)` in a style, a
// `cssUrl(…)` of its own). An <img> or a `url(…)` may show a picture file
// bundled with the app (an imported asset) or an inline one (data:); the few
// others, pictures the app holds itself, are listed below with why.

/** Bare pictures that stay: the file, the source text of their `src`, and why. */
export const ALLOWED_IMAGES = [
  { file: "src/component/picture.tsx", src: "src", why: "the cached image's own drawing of the picture it loaded" },
  { file: "src/pages/home/tiles/bottom_bar.tsx", src: "selected ? item.selectedIcon : item.icon", why: "the tab icons, bundled assets in the bar's table" },
  { file: "src/wings/assets_picker/assets_picker.tsx", src: "thumbnail", why: "the gallery's preview of a picked file, an object URL the app made" },
  { file: "src/wings/share_to_douyin/share_to_douyin_btn.tsx", src: "icon", why: "a button's icon, a bundled asset its caller names" },
  { file: "src/wings/ai_generate_content/ai_generate_content.tsx", src: "src.local", why: "a file the app holds, shown by its object URL" },
  { file: "src/pages/inspirationV2/widgets/head_ins.tsx", src: "background", why: "a head tile's bundled background, one of two imported assets its row names" },
  { file: "src/pages/inspirationV2/interest_preference/interest_sheet.tsx", src: "picture", why: "a tile's picture the app unpacked, shown by the object URL it made" },
  { file: "src/pages/report_page/report_page.tsx", src: "url", why: "a screenshot the user picked (a File the app holds), shown by the object URL the page made" },
  { file: "src/pages/ai_dubbing_v3/widgets/local_picture.tsx", src: "url", why: "a photo the user picked for a character (a File the app holds), shown by the object URL the view made" },
  { file: "src/wings/image_edit/crop_view.tsx", src: "url", why: "the picture being cropped (a Blob the app holds), shown by the object URL the view made" },
  { file: "src/wings/image_edit/edit_canvas_view.tsx", src: "url", why: "the picture being marked (a Blob the app holds), shown by the object URL the view made; the magnifier draws from this element" },
  { file: "src/pages/camera_translation/widgets/camera_translation_pictures.tsx", src: "url", why: "the photo being translated, taken or picked (a Blob the app holds), shown by the object URL the view made" },
  { file: "src/pages/camera_translation/widgets/camera_translation_pictures.tsx", src: "src", why: "the gallery's preview of its newest picture, an object URL the previews made" },
  { file: "src/pages/face_archive/widgets/local_picture.tsx", src: "url", why: "a face photo the user gave (a File the app holds), shown by the object URL the view made" },
  { file: "src/pages/ai_photo/widgets/local_photo.tsx", src: "url", why: "a photo picked for a photo template (a File the app holds), shown by the object URL the view made" },
  { file: "src/pages/image_video/widgets/image_combination_card.tsx", src: "shown", why: "the picture picked for an image-to-video job (a File the app holds), shown by the object URL the view made" },
  { file: "src/pages/image_video/widgets/collage_half.tsx", src: "src", why: "a collage side (a File the app holds, or a picture the picture cache gave as a Blob), shown by the object URL the view made; the join reads it back" },
  { file: "src/pages/image_video/image_combination_page.tsx", src: "src", why: "the dragged collage side, shown by the object URL its view made from what the app holds" },
  { file: "src/pages/ai_pitu/widgets/pitu_parts.tsx", src: "url", why: "an edit's result the picture cache gave as a Blob, shown by the object URL the view made" },
  { file: "src/wings/picture_tools/picked_photo.tsx", src: "url", why: "a photo picked for a picture tool (a File the app holds), shown by the object URL the view made" },
  { file: "src/pages/ai_image/widgets/upload_image.tsx", src: "address", why: "a photo picked or stitched for an effect (a File the app holds), shown by the object URL the slot made" },
  { file: "src/pages/home_decoration/widgets/style_content.tsx", src: "url", why: "the room photo picked or taken (a Blob the app holds), shown by the object URL the box made" },
  { file: "src/pages/home_decoration/widgets/result_content.tsx", src: "local", why: "the room photo the design is compared with (a Blob the app holds), shown by the object URL the view made" },
  { file: "src/pages/ai_gain_muscle/widgets/local_photo.tsx", src: "url", why: "the photo picked for a muscle edit (a File the app holds), shown by the object URL the box made" },
  { file: "src/pages/ai_camera/widgets/local_photo.tsx", src: "url", why: "the camera assistant's photo, taken or picked (a Blob the app holds), shown by the object URL the view made" },
  { file: "src/pages/ai_story/widgets/timeline.tsx", src: "picked", why: "a storyboard's picked file (a Blob the app holds), painted repeated by the object URL the view made" },
  { file: "src/pages/ai_tweet/widgets/timeline.tsx", src: "picked", why: "a scene's picked file (a Blob the app holds), painted repeated by the object URL the view made" },
];

/** The files that paint a picture by `cssUrl`: the cached image's own drawing of what it loaded. */
const PAINTERS = ["src/component/image_style.tsx", "src/component/picture.tsx"];
/**
 * Tests the text just before an inserted value, so it matches only where that text ends at the
 * opening: `url(` or `center url("` match, while `url(/covers/` does not, because a path already
 * stands between.
 */
const CSS_URL_OPEN = /url\(\s*["']?$/i;
/**
 * Finds a network address written out in the text itself. The scheme is optional, so
 * `url(//host/a.png)` counts, while `url(data:…)` and `url(/a.png)` do not.
 */
const CSS_WEB_URL = /url\(\s*["']?\s*(https?:)?\/\//i;

/**
 * The optional tail lets an import with a query, such as `./icon.svg?url`, still count as a
 * picture.
 */
const ASSET = /\.(svg|png|jpe?g|gif|webp|avif)(\?.*)?$/i;
const TESTS = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;
const WEB = /^\s*(https?:)?\/\//i;

export const oneWayImages = {
  meta: {
    type: "problem",
    messages: {
      bare: "Network pictures only through GlobalCachedNetworkImage (src/component/global_cached_network_image.tsx), which loads them from the picture cache; a bare <img> may show only an imported asset, an inline picture, or one listed in scripts/eslint/one_way_images.js with why.",
      css: "Network pictures only through GlobalCachedNetworkImage (src/component/global_cached_network_image.tsx; `repeat` and `color` paint it): a CSS `url(…)` may show only an imported asset, an inline picture, or one listed in scripts/eslint/one_way_images.js with why.",
    },
    schema: [],
  },
  // ESLint calls this once per file, so `allowed` and `assets` belong to one file. Nodes are
  // visited in source order, which means the imports at the top have filled `assets` by the time
  // the pictures below them are judged.
  create(context) {
    // The lists above are written with forward slashes; without this a Windows path would match
    // none of them.
    const file = context.filename.split("\\").join("/");
    if (TESTS.test(file)) return {};
    // One file may have several entries, as camera_translation_pictures.tsx has `url` and `src`.
    // Each is compared with the exact source text of the expression, so renaming the variable or
    // changing the spacing in a listed file means changing its entry too.
    const allowed = ALLOWED_IMAGES.filter((a) => file.endsWith(a.file)).map((a) => a.src);
    const assets = new Set();
    const bundled = (node) => {
      if (node.type === "Identifier") return assets.has(node.name);
      if (node.type === "Literal") return typeof node.value === "string" && !WEB.test(node.value);
      if (node.type === "ConditionalExpression") return bundled(node.consequent) && bundled(node.alternate);
      return false;
    };
    // Lifts only the template and `cssUrl` checks. An <img> in a painter file is still judged,
    // which is why picture.tsx also has an entry in the list.
    const painter = PAINTERS.some((p) => file.endsWith(p));
    // `value` is the expression that is judged; `at` is the larger node that the report marks.
    const cssPicture = (value, at) => {
      if (bundled(value) || allowed.includes(context.sourceCode.getText(value))) return;
      context.report({ node: at, messageId: "css" });
    };
    return {
      // `url(${cover})`, `url("${cover}") center / cover`
      TemplateLiteral(node) {
        if (painter) return;
        // A template has one more text piece than it has values, and piece `i` stands right before
        // value `i`. For `url(${a}), url(${b})` the pieces are `url(`, `), url(` and `)`: the
        // first two lead to `a` and `b`, and the last has no value after it.
        node.quasis.forEach((quasi, i) => {
          const value = node.expressions[i];
          if (value && CSS_URL_OPEN.test(quasi.value.cooked ?? "")) cssPicture(value, node);
          if (CSS_WEB_URL.test(quasi.value.cooked ?? "")) context.report({ node, messageId: "css" });
        });
      },
      // "url(" + cover + ")"
      BinaryExpression(node) {
        if (node.operator !== "+") return;
        // `+` groups from the left, so the text right before `node.right` is the left side itself
        // or the right end of a nested sum. In `"url(" + cover + ")"` the inner sum judges
        // `cover`; in `place + " url(" + cover` the outer sum finds ` url(` at the end of its left
        // side.
        const left = node.left.type === "BinaryExpression" && node.left.operator === "+" ? node.left.right : node.left;
        if (left.type === "Literal" && typeof left.value === "string" && CSS_URL_OPEN.test(left.value)) cssPicture(node.right, node);
      },
      // "url(https://cdn.example/a.png)"
      Literal(node) {
        if (typeof node.value === "string" && CSS_WEB_URL.test(node.value)) context.report({ node, messageId: "css" });
      },
      CallExpression(node) {
        // The argument does not matter here: outside the painters even an imported asset passed to
        // `cssUrl` is reported.
        if (!painter && node.callee.type === "Identifier" && node.callee.name === "cssUrl") context.report({ node, messageId: "css" });
      },
      ImportDeclaration(node) {
        if (!ASSET.test(String(node.source.value))) return;
        // Only the default import's local name is kept, so a picture reached through a named or
        // namespace import is not taken as bundled.
        for (const s of node.specifiers) if (s.type === "ImportDefaultSpecifier") assets.add(s.local.name);
      },
      JSXOpeningElement(node) {
        if (node.name.type !== "JSXIdentifier" || node.name.name !== "img") return;
        // A spread attribute has no `name`, so its type must be tested before the name is read.
        const src = node.attributes.find((a) => a.type === "JSXAttribute" && a.name.type === "JSXIdentifier" && a.name.name === "src");
        if (!src || !src.value) return;
        // Taking the expression out of its braces makes its source text `url` rather than `{url}`,
        // the form the list's entries use. A plain `src="…"` is already the literal.
        const value = src.value.type === "JSXExpressionContainer" ? src.value.expression : src.value;
        if (bundled(value) || allowed.includes(context.sourceCode.getText(value))) return;
        context.report({ node: src, messageId: "bare" });
      },
    };
  },
};
