// Sounds are previewed through the one sample player
// (src/services/audio/sample_player.ts): a share of it per sheet or page, so
// one sound plays at a time across the app; a timeline or the song queue
// takes its `trackPlayer()`. Outside src/platform and that module this rule
// refuses every value use of the web player class (`new WebAudioPlayer()`,
// an alias, a subclass, a re-export); its type stays free to name.

const PLAYER_MODULE = /(^|\/)background_audio\/web_audio_player(\.ts)?$/;
const PLAYER_CLASS = "WebAudioPlayer";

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
    const fromPlayerModule = (node) => typeof node.source?.value === "string" && PLAYER_MODULE.test(node.source.value);
    return {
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
