import { createContext, useContext } from "react";
import type { AiDubbingV3Provider } from "../../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";

/** The character dubbing page's model, offered to everything under the page. */
export const DubbingProviderContext = createContext<AiDubbingV3Provider | undefined>(undefined);

export function useDubbingProvider(): AiDubbingV3Provider {
  const model = useContext(DubbingProviderContext);
  if (!model) throw new Error("useDubbingProvider is used outside the character dubbing page");
  return model;
}
