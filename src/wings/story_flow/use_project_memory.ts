import { useEffect, useState } from "react";
import { toastPort } from "../../services/ui_ports";
import { usePageEntry } from "../../widgets/use_page_entry";
import { useNotifierValue, type Listenable } from "../../widgets/use_model";
import { PROJECT_SAVED_TEXT, ProjectMemory } from "./project_memory";

interface FlowLike extends Listenable {
  readonly state: { readonly currentAiStory: { readonly id: bigint } | undefined };
  readonly disposed: boolean;
  tryInit(): Promise<void>;
}

/**
 * Keeps the flow's project under the page's history entry and gives the
 * page's first load: once it has run, a reload that dropped the project
 * says where it is ("已保存至生成记录").
 */
export function useProjectMemory(flow: FlowLike): () => Promise<void> {
  const entry = usePageEntry();
  const [memory] = useState(() => new ProjectMemory(entry));
  const held = useNotifierValue(flow, (f) => f.state.currentAiStory?.id);
  useEffect(() => memory.hold(held), [memory, held]);
  return async () => {
    await flow.tryInit();
    if (!flow.disposed && memory.dropped(flow.state.currentAiStory !== undefined)) toastPort.show(PROJECT_SAVED_TEXT);
  };
}
