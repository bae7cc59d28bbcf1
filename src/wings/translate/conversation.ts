import { family, provider, type ProviderContainer } from "../../providers/container";
import { replaceableLoad, type ReplaceableLoad } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import { Model } from "../../utils/model";
import { translateApi, type TranslateApi } from "./translate_api";

// The face-to-face conversation under way: its id (none until the server
// gives one with the first utterance, or a reopened record's), and its
// utterances, loaded again whenever the id changes. A load of an id that is
// no longer the current one changes nothing.

/** The current conversation's id; the face-to-face page and its service set and reset it. */
export class Face2FaceGroupId extends Model<{ readonly groupId: bigint | null }> {
  constructor() {
    super({ groupId: null });
  }

  get groupId(): bigint | null {
    return this.state.groupId;
  }

  set groupId(groupId: bigint | null) {
    this.set({ groupId });
  }
}

/** Held while a page listens; none at first. */
export const face2FaceGroupIdProvider = provider<Face2FaceGroupId>(
  (ref) => {
    const notifier = new Face2FaceGroupId();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "face2FaceGroupIdProvider" },
);

const byCreateTime = (items: readonly Face2FaceTranslateRecordItem[]) => [...items].sort(Face2FaceTranslateRecordItem.compareTo);

/** The utterances of conversation `groupId`, ordered by their creation time; a reply without data fails. */
export async function fetchRecords(api: Pick<TranslateApi, "conversation">, groupId: bigint, signal: AbortSignal): Promise<readonly Face2FaceTranslateRecordItem[]> {
  return byCreateTime(unwrap(await api.conversation(groupId, signal)));
}

/**
 * The current conversation's utterances, by feature id (the key does not
 * change what is loaded). No conversation: empty, and nothing asked.
 */
export const face2FaceTranslateRecordsProvider = family<ReplaceableLoad<readonly Face2FaceTranslateRecordItem[]>, number | null>(
  (ref) => {
    const ids = ref.watch(face2FaceGroupIdProvider);
    const groupId = ids.groupId;
    // Another conversation: this member is made again, and its load under way drops its answer.
    const change = ids.addListener(() => ref.invalidateSelf());
    ref.onDispose(() => change.dispose());
    return replaceableLoad(ref, (r) => (groupId === null ? Promise.resolve([]) : fetchRecords(translateApi, groupId, r.signal)));
  },
  { name: "face2FaceTranslateRecordsProvider" },
);

export const Face2FaceTranslateRecords = {
  /**
   * Adds an utterance the conversation service saved: placed by its creation
   * time among those held (none when nothing is loaded) and published as the
   * loaded list.
   */
  add(container: Pick<ProviderContainer, "read">, insId: number | null, item: Face2FaceTranslateRecordItem): void {
    const load = container.read(face2FaceTranslateRecordsProvider(insId));
    const held = load.value.state === "data" ? load.value.value : [];
    load.replace(byCreateTime([...held, item]));
  },
};
