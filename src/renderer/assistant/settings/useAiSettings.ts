import { useAtom } from "@xstate/store-react";
import { aiSettingsAtom, type AiSettings } from "./aiSettings";

/** The AI settings record as a reactive value for screens. */
export const useAiSettings = (): AiSettings => useAtom(aiSettingsAtom);
