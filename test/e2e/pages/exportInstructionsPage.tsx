/** The import instructions dialog bound to the export subsystem's target, with one button per target. */
import { useSelector } from "@xstate/store-react";
import { exportDialogTarget, setExportDialogTarget } from "../../../src/renderer/interchange/exportDialogTarget";
import type { ExportFormat } from "../../../src/renderer/interchange/exportFormats";
import { Button } from "../../../src/renderer/ui/controls";
import { ExportInstructionsDialog } from "../../../src/renderer/shell/export/ExportInstructionsDialog";

const targets: ExportFormat[] = ["premiere-prproj", "premiere-legacy", "davinci", "davinci-drp"];

/**
 * The buttons and the dialog share no local state: a click writes the exported target, and that
 * change re-renders the page. Closing writes null, which the span shows as "none". Clicking
 * "davinci" therefore puts "davinci" in the span and passes it to the dialog.
 */
export default function ExportInstructionsPage() {
  // The identity selector hands over the stored value itself, so a re-render follows each change
  // of target.
  const target = useSelector(exportDialogTarget, (t) => t);
  return (
    <div style={{ padding: 16, display: "flex", gap: 8 }}>
      {targets.map((t) => (
        <Button key={t} data-target={t} onClick={() => setExportDialogTarget(t)}>
          {t}
        </Button>
      ))}
      <span data-testid="target">{target ?? "none"}</span>
      <ExportInstructionsDialog target={target} onClose={() => setExportDialogTarget(null)} />
    </div>
  );
}
