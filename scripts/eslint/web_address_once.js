// Addresses are checked once, by `webAddress(text)` (src/utils/web_address.ts):
// what it gives is an http or https address with a host and without
// credentials, so a test of its protocol afterwards is a second check that
// can only drift from the first. A caller that needs fewer schemes extends
// `webAddress` with that option, so each caller still asks once.

const CHECKERS = new Set(["webAddress"]);

// A test of an address written by hand (`url.startsWith("http")`,
// `/^https?:\/\//.test(url)`, `u.protocol === "https:"`) is the second check
// `webAddress` replaces. The files that may still look at a scheme, and why.
export const SCHEME_TESTS_ALLOWED = [
  { file: "src/utils/web_address.ts", why: "the one check itself" },
  { file: "src/utils/string_util.ts", why: "the text kinds of StringUtil (an image or a video by its extension), which admit no address" },
  { file: "src/services/api/socket_road.ts", why: "a socket address (ws, wss) and the scheme of the page it opens from" },
  { file: "src/flavor/voice_room_address.ts", why: "the page's own origin, turned into the scheme of its sockets (the voice room, the live relay)" },
];

const TESTS = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;
const WEB_SCHEMES = new Set(["http", "https", "http:", "https:", "http://", "https://", "//"]);
const PREFIX_CALLS = new Set(["startsWith", "indexOf", "lastIndexOf", "includes"]);
const WEB_PATTERN = /^\^\(?(https?|http)/i;

const textOf = (node) =>
  node?.type === "Literal" && typeof node.value === "string" ? node.value : node?.type === "TemplateLiteral" && node.expressions.length === 0 ? node.quasis[0].value.cooked : undefined;

const EQUALITY = new Set(["===", "!==", "==", "!="]);

function isCheck(node) {
  let n = node;
  while (n && (n.type === "ChainExpression" || n.type === "TSNonNullExpression" || n.type === "AwaitExpression")) n = n.expression;
  return n?.type === "CallExpression" && n.callee.type === "Identifier" && CHECKERS.has(n.callee.name);
}

function readsProtocol(member) {
  return member?.type === "MemberExpression" && !member.computed && member.property.type === "Identifier" && member.property.name === "protocol";
}

export const webAddressOnce = {
  meta: {
    type: "problem",
    messages: {
      again:
        "webAddress(text) admits http and https only: test its result once (an address or undefined), never its protocol again; a caller that needs fewer schemes adds that option to webAddress (src/utils/web_address.ts).",
      hand: "An address is tested once, by webAddress(text) (src/utils/web_address.ts: parsed with URL, http or https, a host, no credentials), or isWebAddress(text); not by its first letters, a pattern or its protocol.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    // Tests and the harness look at the texts they send and get.
    const byHand = !TESTS.test(file) && !SCHEME_TESTS_ALLOWED.some((a) => file.endsWith(a.file));
    const hand = (node) => byHand && context.report({ node, messageId: "hand" });
    // The protocol of webAddress's own answer is reported as asked again, not as a second test.
    const checkedProtocol = (node) => {
      const side = node.type === "ChainExpression" ? node.expression : node;
      if (!readsProtocol(side)) return false;
      if (isCheck(side.object)) return true;
      if (side.object.type !== "Identifier") return false;
      const variable = context.sourceCode.getScope(side).references.find((r) => r.identifier === side.object)?.resolved;
      const def = variable?.defs[0]?.node;
      return def?.type === "VariableDeclarator" && def.parent.kind === "const" && isCheck(def.init);
    };
    return {
      // x.protocol === "https:", x.slice(0, 4) === "http"
      BinaryExpression(node) {
        if (!EQUALITY.has(node.operator) || checkedProtocol(node.left) || checkedProtocol(node.right)) return;
        if (WEB_SCHEMES.has(textOf(node.left)) || WEB_SCHEMES.has(textOf(node.right))) hand(node);
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== "MemberExpression" || callee.computed) return;
        const name = callee.property.name;
        // text.startsWith("http"), text.indexOf("https://") === 0
        if (PREFIX_CALLS.has(name) && callee.object.type !== "ArrayExpression" && WEB_SCHEMES.has(textOf(node.arguments[0]))) hand(node);
        // ["http:", "https:"].includes(url.protocol)
        if (name === "includes" && callee.object.type === "ArrayExpression" && callee.object.elements.some((e) => WEB_SCHEMES.has(textOf(e)))) hand(node);
      },
      // /^https?:\/\//, new RegExp("^https?")
      Literal(node) {
        if (node.regex && WEB_PATTERN.test(node.regex.pattern)) hand(node);
      },
      NewExpression(node) {
        if (node.callee.type === "Identifier" && node.callee.name === "RegExp" && WEB_PATTERN.test(textOf(node.arguments[0]) ?? "")) hand(node);
      },
      // webAddress(text)?.protocol
      MemberExpression(node) {
        if (readsProtocol(node) && isCheck(node.object)) context.report({ node, messageId: "again" });
      },
      // const web = webAddress(text); … web.protocol
      VariableDeclarator(node) {
        if (node.parent.kind !== "const" || node.id.type !== "Identifier" || !isCheck(node.init)) return;
        for (const variable of context.sourceCode.getDeclaredVariables(node)) {
          for (const ref of variable.references) {
            const parent = ref.identifier.parent;
            if (readsProtocol(parent) && parent.object === ref.identifier) context.report({ node: parent, messageId: "again" });
          }
        }
      },
    };
  },
};
