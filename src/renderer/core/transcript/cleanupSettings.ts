import { settingsStore } from "../settings/settingsStore";
import type { CleanupSettings } from "./cleanTranscriptWords";

/** The clean-up settings of the active transcript profile, as they are now. */
export function cleanupSettings(): CleanupSettings {
  const s = settingsStore.getSnapshot().context;
  return {
    removeFillers: s.transcriptRemoveFillers,
    removeDuplicates: s.transcriptRemoveDuplicates,
    removeStutters: s.transcriptRemoveStutters,
    profanity: s.transcriptProfanity,
    capitalization: s.transcriptCapitalization,
    replacements: s.transcriptReplacements,
  };
}
