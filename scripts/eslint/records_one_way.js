// Records only through `defineRecord` (src/utils/json/decode.ts): a reply's
// data is read by a decoder that refuses the wrong shape, never handed on as
// `(d) => d`, and a record's reading is its definition's, never a codec
// written around it (keys named more than one way and fields computed from
// the others are the definer's `readFrom` and `derive` options).

/** Calls whose arguments include the decoder of a reply's data. */
const DECODER_CALLS = new Set(["jsonGet", "jsonPost", "jsonPut", "upload", "_jsonResp", "fromJson", "envelopeData"]);
/** Object keys whose value is a decoder. */
const DECODER_KEYS = new Set(["fromJson", "decode"]);

function keyName(node) {
  if (node.computed) return undefined;
  if (node.key.type === "Identifier") return node.key.name;
  if (node.key.type === "Literal") return String(node.key.value);
  return undefined;
}

function calleeName(callee) {
  if (callee.type === "Identifier") return callee.name;
  if (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier") return callee.property.name;
  return undefined;
}

/** The expression under type casts (`x as T`, `x!`, `<T>x`, `x satisfies T`). */
function uncast(node) {
  let n = node;
  while (n && ["TSAsExpression", "TSNonNullExpression", "TSTypeAssertion", "TSSatisfiesExpression"].includes(n.type)) n = n.expression;
  return n;
}

/** A function of one parameter that gives it back unchanged. */
function isIdentity(node) {
  if (!node || (node.type !== "ArrowFunctionExpression" && node.type !== "FunctionExpression")) return false;
  if (node.params.length !== 1 || node.params[0].type !== "Identifier") return false;
  const name = node.params[0].name;
  let result = node.body;
  if (result.type === "BlockStatement") {
    if (result.body.length !== 1 || result.body[0].type !== "ReturnStatement") return false;
    result = result.body[0].argument;
  }
  const value = uncast(result);
  return value?.type === "Identifier" && value.name === name;
}

/** `<anything>.codec`, or `<anything>.codec.expected` when `field` is given. */
function isCodecMember(node, field) {
  const n = uncast(node);
  if (n?.type !== "MemberExpression" || n.computed || n.property.type !== "Identifier") return false;
  if (field === undefined) return n.property.name === "codec";
  return n.property.name === field && isCodecMember(n.object);
}

export const recordsOneWay = {
  meta: {
    type: "problem",
    messages: {
      identityDecoder:
        "Records only through defineRecord: a decoder reads the data's shape (a record's fromJson, a toolkit kind such as `string.decode`) or keeps nothing of data nobody reads (`ignoreData`), never hands it on as `(d) => d`.",
      handWrapper:
        "Records only through defineRecord: keys named more than one way are its `readFrom` option and fields computed from the others its `derive` option; do not write a codec around a record.",
    },
    schema: [],
  },
  create(context) {
    const identity = (node) => context.report({ node, messageId: "identityDecoder" });
    const wrapper = (node) => context.report({ node, messageId: "handWrapper" });
    // Identity functions of this file given a name, and the names passed as decoders (either may come first).
    const namedIdentities = new Set();
    const passedByName = [];
    return {
      VariableDeclarator(node) {
        if (node.id.type === "Identifier" && isIdentity(node.init)) namedIdentities.add(node.id.name);
      },
      FunctionDeclaration(node) {
        if (node.id && isIdentity({ ...node, type: "FunctionExpression" })) namedIdentities.add(node.id.name);
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (name === undefined || !DECODER_CALLS.has(name)) return;
        for (const arg of node.arguments) {
          if (isIdentity(arg)) identity(arg);
          else if (arg.type === "Identifier") passedByName.push(arg);
        }
      },
      "Program:exit"() {
        for (const arg of passedByName) if (namedIdentities.has(arg.name)) identity(arg);
      },
      ObjectExpression(node) {
        const keys = new Set();
        for (const member of node.properties) {
          if (member.type === "SpreadElement") {
            // `{ ...record.codec, decode: … }`: a record's codec taken apart.
            if (isCodecMember(member.argument)) wrapper(member);
            continue;
          }
          const key = keyName(member);
          if (key === undefined) continue;
          keys.add(key);
          if (DECODER_KEYS.has(key) && isIdentity(member.value)) identity(member.value);
          // `{ expected: record.codec.expected, decode: … }`: a codec posing as a record's.
          if (key === "expected" && isCodecMember(member.value, "expected")) wrapper(member);
        }
        // A definition put together by hand: its own codec and its own reading.
        if (keys.has("codec") && keys.has("fromJson")) wrapper(node);
      },
    };
  },
};
