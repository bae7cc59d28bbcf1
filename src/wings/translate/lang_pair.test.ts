/*
 * Checks the shared language pair, mostly on a bare notifier and at the end through its provider
 * in a container. The tables start from a held pair, run one operation and compare the codes of
 * both sides, so a lost or misplaced side shows up as "" or as the wrong code. The remaining cases
 * cover what listeners hear, how a patch treats a missing side, and how long the provider keeps
 * the pair.
 */
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { Face2FaceTranslateLang, Face2FaceTranslateLangConfig, face2FaceTranslateLangProvider } from "./lang_pair";
import { ProviderContainer } from "../../providers/container";

/**
 * Without initials the key is left out altogether, not set to undefined.
 */
const lang = (id: number, code: string, initials?: string): TranslateSupportedLang => ({ id, code, title: code.toUpperCase(), name: code, ...(initials ? { initials } : {}) });
const zh = lang(1, "zh");
const en = lang(2, "en");
const ja = lang(3, "ja");
const fr = lang(5, "fr");
/**
 * zh and en stand third and second here, so a default of zh → en has to come from the codes and
 * not from the order of the list.
 */
const LIST = [ja, en, zh, fr];

/** The pair as the codes of its sides ("" for an empty side). */
const codes = (pair: Face2FaceTranslateLangConfig) => [pair.from?.code ?? "", pair.to?.code ?? ""];

/**
 * Starts from the empty pair and sets just the sides given: `notifier(ja)` holds ja with an empty
 * `to`.
 */
function notifier(from?: TranslateSupportedLang, to?: TranslateSupportedLang) {
  const n = disposeAfterTest(new Face2FaceTranslateLang());
  if (from) n.updateFrom(from);
  if (to) n.updateTo(to);
  return n;
}

describe("the language pair", () => {
  it.each([
    ["no ids on a full pair keep it", [ja, fr], {}, LIST, ["ja", "fr"]],
    ["no ids on an empty pair give zh → en", [], {}, LIST, ["zh", "en"]],
    ["no ids on a pair with one side give zh → en for both", [ja], {}, LIST, ["zh", "en"]],
    ["no ids, a list without en: that side empty", [], {}, [ja, zh], ["zh", ""]],
    ["one id alone counts as none", [], { fromId: 3 }, LIST, ["zh", "en"]],
    ["both ids replace a full pair", [zh, en], { fromId: 3, toId: 5 }, LIST, ["ja", "fr"]],
    ["an unknown id empties its side, with no fallback", [zh, en], { fromId: 99, toId: 1 }, LIST, ["", "zh"]],
  ] as const)("setDefault: %s", (_name, held, ids, list, expected) => {
    // A shorter row reads undefined past its end, which leaves that side unset.
    const n = notifier(held[0], held[1]);
    n.setDefault(list, ids);
    expect(codes(n.pair)).toEqual(expected);
  });

  it.each([
    ["a full pair is swapped", [zh, en], ["en", "zh"]],
    ["only from becomes only to", [zh], ["", "zh"]],
    ["an empty pair stays empty", [], ["", ""]],
  ] as const)("toggle: %s", (_name, held, expected) => {
    const n = notifier(held[0], held[1]);
    n.toggle();
    expect(codes(n.pair)).toEqual(expected);
  });

  it("updates one side, keeps the other, and tells every change as a new pair", () => {
    const n = notifier(zh, en);
    const seen: Face2FaceTranslateLangConfig[] = [];
    n.addListener(() => seen.push(n.pair));
    n.updateTo(fr);
    n.updateFrom(ja);
    // ja is already held, so this call changes neither side and must not add a third entry to
    // `seen`.
    n.updateFrom(ja);
    expect(seen.map(codes)).toEqual([
      ["zh", "fr"],
      ["ja", "fr"],
    ]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it("copies with a side left out kept, one given replaced and null cleared", () => {
    const pair = Face2FaceTranslateLangConfig.copyWith(Face2FaceTranslateLangConfig.empty, { from: zh, to: en });
    expect(codes(Face2FaceTranslateLangConfig.copyWith(pair, {}))).toEqual(["zh", "en"]);
    expect(codes(Face2FaceTranslateLangConfig.copyWith(pair, { to: ja }))).toEqual(["zh", "ja"]);
    expect(codes(Face2FaceTranslateLangConfig.copyWith(pair, { from: null }))).toEqual(["", "en"]);
  });

  it("is dropped with its last listener: the next reader starts from an empty pair", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    // The listener holds the member, so the two reads below reach the same notifier.
    const listening = container.listen(face2FaceTranslateLangProvider, () => {});
    container.read(face2FaceTranslateLangProvider).setDefault(LIST);
    expect(codes(container.read(face2FaceTranslateLangProvider).pair)).toEqual(["zh", "en"]);
    listening.dispose();
    // Gives the container a microtask turn to drop the member before its existence is checked.
    await Promise.resolve();
    expect(container.exists(face2FaceTranslateLangProvider)).toBe(false);
    const again = container.listen(face2FaceTranslateLangProvider, () => {});
    expect(codes(container.read(face2FaceTranslateLangProvider).pair)).toEqual(["", ""]);
    again.dispose();
  });
});
