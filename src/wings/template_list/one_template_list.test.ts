import fs from "node:fs";
import path from "node:path";

// The templates of a section's categories are held one way: the
// `CategoryTemplates` of this wing, its `TemplatePages` per category (the list
// family's paging and de-duplication) shared by the section and its chooser.
// A cache of templates by category written again (a `getByCategoryId` of its
// own, a `…CategoryTemplates…` class that is not built on this one) would
// count its pages again, by hand.

const SRC = path.resolve(__dirname, "../..");
const HOME = "wings/template_list/";

const SECOND_WAYS: readonly RegExp[] = [/\bgetByCategoryId\s*\(/, /\bclass\s+\w*CategoryTemplates\w*/];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(SRC, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...sources(rel));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(rel);
  }
  return out;
}

/** The files outside the wing that hold templates by category without building on it. */
export function secondTemplateLists(files: ReadonlyMap<string, string>): string[] {
  return [...files]
    .filter(([file, text]) => !file.startsWith(HOME) && SECOND_WAYS.some((p) => p.test(text)) && !/from\s+["'][./]*(wings\/)?template_list\//.test(text))
    .map(([file]) => file);
}

describe("one template list", () => {
  it.each([
    { file: "pages/ai_sing_video/song_templates.ts", text: "export class AiSingCategoryTemplatesProvider extends Model<S> { getByCategoryId(id: number) {} }", second: true },
    { file: "pages/x/cache.ts", text: "function getByCategoryId(map, id) { return map.get(id) ?? []; }", second: true },
    { file: "pages/ai_sing_video/song_templates.ts", text: 'import { CategoryTemplates } from "../../wings/template_list/template_pages";\nexport class AiSingCategoryTemplatesProvider extends CategoryTemplates<TemplateModel> {}', second: false },
    { file: "wings/template_list/template_pages.ts", text: "export class CategoryTemplates<T> {}", second: false },
    { file: "pages/x/page.tsx", text: "const strip = cache.load(category.id);", second: false },
  ])("finds a second template list in $file", ({ file, text, second }) => {
    expect(secondTemplateLists(new Map([[file, text]]))).toEqual(second ? [file] : []);
  });

  it("no folder holds templates by category but through the wing", () => {
    const files = new Map(sources("").map((file) => [file, fs.readFileSync(path.join(SRC, file), "utf8")]));
    expect(files.size).toBeGreaterThan(100);
    expect(secondTemplateLists(files)).toEqual([]);
  });
});
