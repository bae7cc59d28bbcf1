import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { gradientPng, seedColours } from "../media";
import type { OwnedRecord, RecordTable } from "../store";
import { idText, seedVideoProjects, seededProjectId, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";

// The pictures users saved for the characters of their tweet and story
// projects (the character replacement page's "已有角色"). Each user starts
// with 25 for the first character of their seeded tweet project and 3 for
// the second; any other character of theirs has none. A character or a
// picture of another user is not found.

export const SAVED_ROLES = "tweet saved roles";
/** How many pictures the seeded tweet project's characters start with, in the project's order. */
export const SEEDED_SAVED_COUNTS = [25, 3] as const;
const MAX_PAGE_SIZE = 100;

interface SavedRole extends OwnedRecord {
  /** The character's id as its decimal text (long ids stay whole). */
  readonly characterId: string;
  readonly name: string;
  readonly imageUrl: string;
}

function charactersOf(row: ProjectRow): { id: string; name: string }[] {
  const list = Array.isArray(row.characterList) ? (row.characterList as unknown[]) : [];
  return list.flatMap((c) => {
    const character = c as { id?: unknown; name?: unknown };
    const id = idText(character.id);
    return id === undefined ? [] : [{ id, name: typeof character.name === "string" ? character.name : "" }];
  });
}

export const aiTweetRoleRoutes = defineRoutes((api, { store }) => {
  const projects: RecordTable<ProjectRow> = store.table<ProjectRow>(VIDEO_PROJECTS);
  const saved: RecordTable<SavedRole> = store.table<SavedRole>(SAVED_ROLES);
  const seeded = new Set<number>();

  const seed = (ctx: ApiContext) => {
    const ownerId = ctx.userId;
    seedVideoProjects(projects, ownerId);
    if (seeded.has(ownerId)) return;
    seeded.add(ownerId);
    const tweet = projects.get(ownerId, seededProjectId(ownerId, "tweet"));
    const characters = tweet ? charactersOf(tweet) : [];
    SEEDED_SAVED_COUNTS.forEach((count, i) => {
      const character = characters[i];
      if (!character) return;
      // Oldest first, so the list (newest first) opens on the last one.
      for (let n = count; n >= 1; n--) {
        const [from, to] = seedColours(`${ownerId}-${character.id}-${n}`);
        const imageUrl = ctx.mediaUrl(ctx.deps.media.put("png", gradientPng(60, 80, from, to), ownerId));
        saved.insert(ownerId, { characterId: character.id, name: `${character.name}${n}`, imageUrl });
      }
    });
  };

  const ownsCharacter = (ownerId: number, characterId: string) => projects.list(ownerId).some((row) => charactersOf(row).some((c) => c.id === characterId));

  // {"characterId", "pageNum" (from 1), "pageSize"}: a page of the pictures saved for one of the caller's characters, newest first.
  api.post("/tuiWenV2/listCharacter", (ctx) => {
    const b = ctx.body;
    const raw = b.raw("characterId");
    if (raw === undefined) throw badInput("缺少参数：characterId");
    const characterId = idText(raw);
    if (characterId === undefined) throw badInput("参数格式错误：characterId");
    const pageNum = b.int("pageNum");
    const pageSize = b.int("pageSize");
    if (pageNum < 1) throw badInput("参数格式错误：pageNum");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seed(ctx);
    if (!ownsCharacter(ctx.userId, characterId)) throw notFound();
    const all = saved.list(ctx.userId).filter((r) => r.characterId === characterId);
    return ok(all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ id, name, imageUrl }) => ({ id, name, imageUrl })));
  });

  // {"characterIdList"}: the caller's saved pictures by id, all or none (an unknown or another user's id deletes nothing); an empty list is accepted.
  api.post("/tuiWenV2/delCharacter", (ctx) => {
    const list = ctx.body.raw("characterIdList");
    if (list === undefined) throw badInput("缺少参数：characterIdList");
    if (!Array.isArray(list)) throw badInput("参数格式错误：characterIdList");
    const ids = list.map((v) => {
      const id = idText(v);
      if (id === undefined) throw badInput("参数格式错误：characterIdList");
      return Number(id);
    });
    seed(ctx);
    if (!ids.every((id) => Number.isSafeInteger(id) && saved.get(ctx.userId, id))) throw notFound();
    for (const id of ids) saved.delete(ctx.userId, id);
    return ok(null);
  });
});
