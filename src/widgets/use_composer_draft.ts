import { useEffect, useState } from "react";
import { ComposerDraft } from "../services/standard/composer_draft";
import { usePageEntry } from "./use_page_entry";

/**
 * A composer's text for a page without a model of its own: the page's
 * `ComposerDraft` (kept under its history entry, so a reload finds it).
 */
export function useComposerDraft(name: string): readonly [string, (text: string) => void] {
  const entry = usePageEntry();
  const [draft] = useState(() => new ComposerDraft(entry, undefined, name));
  const [text, setText] = useState(() => draft.text);
  useEffect(() => () => draft.release(), [draft]);
  const change = (next: string) => {
    draft.set(next);
    setText(next);
  };
  return [text, change] as const;
}
