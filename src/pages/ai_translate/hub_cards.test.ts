/*
 * Checks the card choice at its boundaries: no entry, one, two, where the last small card is also
 * the large one, and longer lists.
 */
import { Inspiration } from "../../services/api/model/inspiration";
import { hubCards } from "./hub_cards";

const entry = (id: number) => Inspiration.fromJson({ id, title: `功能${id}` });
const ids = (entries: readonly Inspiration[]) => entries.map((e) => e.id);

describe("the hub's cards", () => {
  it.each([
    [0, [], undefined],
    [1, [], 1],
    [2, [1, 2], 2],
    [3, [1, 2], 3],
    [5, [1, 2], 5],
  ])("with %i entries: small cards %j, the large one %s", (count, small, large) => {
    // Ids count from 1, so each expected id is also the entry's position.
    const cards = hubCards(Array.from({ length: count }, (_, i) => entry(i + 1)));
    expect(ids(cards.small)).toEqual(small);
    expect(cards.large?.id).toBe(large);
  });
});
