import { createAtom } from "@xstate/store";
import type { ExportFormat } from "./exportFormats";

/** The format whose import instructions the shell shows after an export; null when none is shown. */
export const exportDialogTarget = createAtom<ExportFormat | null>(null);

export const setExportDialogTarget = (target: ExportFormat | null) => exportDialogTarget.set(target);
