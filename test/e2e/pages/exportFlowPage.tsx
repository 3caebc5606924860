/**
 * The legacy XML export run from a button, through the in-app chooser on the real back end, with the import
 * instructions shown after it, over the project fixture (one caption track, so an SRT file is asked for next).
 */
import { useSelector } from "@xstate/store-react";
import { exportDialogTarget, setExportDialogTarget } from "../../../src/renderer/interchange/exportDialogTarget";
import { exportTimeline } from "../../../src/renderer/interchange/exportTimeline";
import { installExportHost } from "../../../src/renderer/interchange/exportHost";
import type { Platform } from "../../../src/renderer/platform";
import { installInAppChooser } from "../../../src/renderer/shell/chooser";
import { Button } from "../../../src/renderer/ui/controls";
import { ExportInstructionsDialog } from "../../../src/renderer/shell/export/ExportInstructionsDialog";
import { loadFixture } from "../../support/core/projectFixture";

let installed = false;

export default function ExportFlowPage({ platform }: { platform: Platform }) {
  if (!installed) {
    installExportHost(platform);
    installInAppChooser(platform);
    loadFixture();
    installed = true;
  }
  const target = useSelector(exportDialogTarget, (t) => t);
  return (
    <div style={{ padding: 16 }}>
      <Button data-testid="start" onClick={() => void exportTimeline("premiere-legacy")}>
        Export
      </Button>
      <ExportInstructionsDialog target={target} onClose={() => setExportDialogTarget(null)} />
    </div>
  );
}
