/*
 * Tests the character strip's card arithmetic, card looks, exchange and deletion against a fake
 * world instead of a mounted page. The fake keeps a working list and logs each call in order, so
 * the tests can assert both what changed and the sequence in which it happened. Failure cases
 * override a single dependency and then expect an empty log.
 */
import { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { resultOf } from "../../services/api/test_support";
import { cardCount, cardLook, deleteCard, exchangeCard, FAILED_ROLE_TEXT, roleAtCard, type CarouselDeps } from "./character_carousel";

/**
 * Ids go in as plain numbers but come out of fromJson as bigints, which is why the expectations
 * use 1n and 5n.
 */
const role = (id: number, more: Record<string, unknown> = {}) => AiDubbingV3RoleModel.fromJson({ id, name: `角色${id}`, ...more });

/**
 * The list is reassigned, never mutated, so a test can prove that it was left alone by comparing
 * it with the original array by identity.
 */
function world(roles: AiDubbingV3RoleModel[], chosen: AiDubbingV3RoleModel | null) {
  let list = roles;
  const calls: string[] = [];
  const deps: CarouselDeps = {
    chooseRole: () => Promise.resolve(chosen),
    recent: {
      current: () => list,
      replace: async (old, r) => {
        calls.push(`replace ${old.id}→${r.id}`);
        // The old card is matched by object identity, so a test has to pass the very object held
        // in the list; deleteItem below matches by id.
        list = list.map((x) => (x === old ? r : x));
      },
      deleteItem: (r) => {
        calls.push(`deleteItem ${r.id}`);
        list = list.filter((x) => x.id !== r.id);
      },
    },
    jumpToPage: (page) => calls.push(`jump ${page}`),
    select: (r) => calls.push(`select ${r?.id ?? "none"}`),
    deleteRole: vi.fn(() => Promise.resolve(resultOf({ data: null }))),
  };
  return { deps, calls, list: () => list };
}

describe("cards", () => {
  const roles = [role(1), role(2), role(3)];
  // Card 0 is the add card and card 4 lies one past the last of three characters, so both give
  // undefined.
  it.each([
    [0, undefined],
    [1, 1n],
    [3, 3n],
    [4, undefined],
  ])("card %i shows recent character %s", (k, id) => {
    expect(roleAtCard(roles, k)?.id).toBe(id);
  });

  it("holds the add card alone without recent characters, and one card more than characters", () => {
    expect(cardCount([])).toBe(1);
    expect(cardCount(roles)).toBe(4);
  });

  // A failed character without a reason of its own falls back to the fixed text, and a missing
  // status looks the same as status 0.
  it.each([
    [{ resultStatus: 1 }, { kind: "ready", name: "角色9" }],
    [{ resultStatus: 2, errorResponse: "描述违规" }, { kind: "failed", reason: "描述违规" }],
    [{ resultStatus: 2 }, { kind: "failed", reason: FAILED_ROLE_TEXT }],
    [{ resultStatus: 0 }, { kind: "plain" }],
    [{}, { kind: "plain" }],
  ])("a character %j shows %j", (fields, look) => {
    expect(cardLook(role(9, fields))).toEqual(look);
  });
});

describe("the exchange button", () => {
  it("turns to a character already in the strip (card j + 1), keeps the list and selects it", async () => {
    const roles = [role(1), role(2), role(3), role(4)];
    const { deps, calls, list } = world(roles, role(4));
    // The chosen role is a fresh object that shares only its id with the one in the strip, so the
    // match has to be by id. It sits at index 3, hence the jump to card 4.
    await exchangeCard(deps, roles[1]!);
    expect(calls).toEqual(["jump 4", "select 4"]);
    expect(list()).toBe(roles);
  });

  it("puts a character not in the strip in the card's place and selects it", async () => {
    const roles = [role(1), role(2)];
    const { deps, calls, list } = world(roles, role(7));
    await exchangeCard(deps, roles[1]!);
    expect(calls).toEqual(["replace 2→7", "select 7"]);
    expect(list().map((r) => r.id)).toEqual([1n, 7n]);
  });

  it("a closed sheet, or a replacement the server refused, changes nothing", async () => {
    const closed = world([role(1)], null);
    await exchangeCard(closed.deps, role(1));
    expect(closed.calls).toEqual([]);
    const refused = world([role(1)], role(8));
    // Only replace is overridden and it logs nothing, so the empty log shows that the refusal was
    // swallowed and select never ran.
    const deps = { ...refused.deps, recent: { ...refused.deps.recent, replace: () => Promise.reject(new Error("refused")) } };
    await exchangeCard(deps, role(1));
    expect(refused.calls).toEqual([]);
  });
});

describe("the delete button", () => {
  it("asks the server for the one id and removes the card once it deleted it", async () => {
    const failed = role(5, { resultStatus: 2 });
    const { deps, calls, list } = world([role(1), failed], null);
    expect(await deleteCard(deps, failed)).toBe(true);
    expect(deps.deleteRole).toHaveBeenCalledWith(5n);
    expect(calls).toEqual(["deleteItem 5"]);
    expect(list()).toHaveLength(1);
  });

  it.each([
    ["a 1001 reply", resultOf({ code: 1001 })],
    ["a refusal", resultOf({ code: 5001, msg: "不存在" })],
  ])("%s keeps the card", async (_name, reply) => {
    // Neither reply is ok, so deleteCard has to return before it reaches deleteItem.
    const failed = role(5, { resultStatus: 2 });
    const { deps, calls } = world([failed], null);
    const refusing = { ...deps, deleteRole: () => Promise.resolve(reply) };
    expect(await deleteCard(refusing, failed)).toBe(false);
    expect(calls).toEqual([]);
  });
});
