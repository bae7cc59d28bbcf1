// Sounds are previewed through the one sample player
// (src/services/audio/sample_player.ts): a share of it per sheet or page, so
// one sound plays at a time across the app; a timeline or the song queue
// takes its `trackPlayer()`. Outside src/platform and that module this rule
// refuses every value use of the web player class (`new WebAudioPlayer()`,
// an alias, a subclass, a re-export, a lazy import of its module) and the
// browser's own players (`new Audio()`, an `<audio>` element, made or
// drawn); its type stays free to name.

const PLAYER_MODULE = /(^|\/)background_audio\/web_audio_player(\.ts)?$/;
const PLAYER_CLASS = "WebAudioPlayer";
const GLOBAL_OBJECTS = new Set(["globalThis", "window", "self"]);
const TEST_CODE = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;

const literalText = (node) =>
  node?.type === "Literal" && typeof node.value === "string" ? node.value : node?.type === "TemplateLiteral" && node.expressions.length === 0 ? node.quasis[0].value.cooked : undefined;

/** Whether an identifier names the browser's global (nothing of the file declares it). */
function isGlobal(context, identifier) {
  let scope = context.sourceCode.getScope(identifier);
  for (; scope; scope = scope.upper) {
    const variable = scope.set.get(identifier.name);
    if (variable) return variable.defs.length === 0;
  }
  return true;
}

export const oneSamplePlayer = {
  meta: {
    type: "problem",
    messages: {
      player:
        "No web player of your own: a preview takes its share of the one sample player (`useSamplePlayer()` in a view, `SamplePlayer.instance.claim()` elsewhere; src/services/audio/sample_player.ts), a timeline or the song queue a `trackPlayer()`.",
    },
    schema: [],
  },
  create(context) {
    // A test or a harness page may hand the one player an element of its own to read.
    const testCode = TEST_CODE.test(context.filename.replaceAll("\\", "/"));
    const fromPlayerModule = (node) => typeof node.source?.value === "string" && PLAYER_MODULE.test(node.source.value);
    return {
      ImportExpression(node) {
        if (PLAYER_MODULE.test(literalText(node.source) ?? "")) context.report({ node, messageId: "player" });
      },
      NewExpression(node) {
        const callee = node.callee;
        const audio =
          (callee.type === "Identifier" && callee.name === "Audio" && isGlobal(context, callee)) ||
          (callee.type === "MemberExpression" &&
            callee.object.type === "Identifier" &&
            GLOBAL_OBJECTS.has(callee.object.name) &&
            (callee.computed ? literalText(callee.property) : callee.property.name) === "Audio");
        if (audio && !testCode) context.report({ node, messageId: "player" });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (!testCode && callee.type === "MemberExpression" && !callee.computed && callee.property.name === "createElement" && literalText(node.arguments[0])?.toLowerCase() === "audio") {
          context.report({ node, messageId: "player" });
        }
      },
      JSXOpeningElement(node) {
        if (!testCode && node.name.type === "JSXIdentifier" && node.name.name === "audio") context.report({ node, messageId: "player" });
      },
      ImportDeclaration(node) {
        if (!fromPlayerModule(node) || node.importKind === "type") return;
        for (const spec of node.specifiers) {
          if (spec.type === "ImportSpecifier" && spec.importKind === "type") continue;
          const imported = spec.type === "ImportSpecifier" ? (spec.imported.name ?? spec.imported.value) : spec.type === "ImportNamespaceSpecifier" ? "*" : "default";
          if (imported !== PLAYER_CLASS && imported !== "*") continue;
          const [variable] = context.sourceCode.getDeclaredVariables(spec);
          for (const reference of variable?.references ?? []) {
            if (reference.isTypeReference) continue;
            const id = reference.identifier;
            // A namespace import counts only where its player class is read.
            if (imported === "*") {
              const member = id.parent;
              const name = member?.type === "MemberExpression" ? (member.computed ? member.property.value : member.property.name) : undefined;
              if (name !== PLAYER_CLASS) continue;
            }
            if (id.parent?.type === "TSTypeQuery" || id.parent?.type === "TSQualifiedName") continue;
            context.report({ node: id, messageId: "player" });
          }
        }
      },
      ExportNamedDeclaration(node) {
        if (!fromPlayerModule(node) || node.exportKind === "type") return;
        for (const spec of node.specifiers) {
          const local = spec.local.name ?? spec.local.value;
          if (spec.exportKind !== "type" && local === PLAYER_CLASS) context.report({ node: spec, messageId: "player" });
        }
      },
      ExportAllDeclaration(node) {
        if (fromPlayerModule(node) && node.exportKind !== "type") context.report({ node, messageId: "player" });
      },
    };
  },
};
