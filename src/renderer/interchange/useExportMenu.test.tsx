// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { useServices } from "../../../test/support/core/testCore";
import type { Notice } from "../core/commands/notices";
import { createMemoryStorage } from "../core/settings/keyValueStorage";
import { createInProcessChannel } from "../platform/inProcessChannel";
import { exportMenuHandlers, useExportMenu } from "./useExportMenu";
import { setExportDialogTarget } from "./exportDialogTarget";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("runs an export for every export menu message while mounted, shows the dialog target, and stops when unmounted", async () => {
  const notices: Notice[] = [];
  useServices({ storage: createMemoryStorage(), notifier: { show: (notice) => void notices.push(notice) } });
  const channel = createInProcessChannel({ request: async () => ({ ok: true, result: false }), power: async () => undefined });
  function Probe() {
    return <output>{useExportMenu(channel).exportDialogTarget ?? "none"}</output>;
  }
  const layer = document.createElement("div");
  document.body.append(layer);
  const root = createRoot(layer);
  await act(async () => root.render(<Probe />));

  // No project is open, so each export says so at once.
  const names = Object.keys(exportMenuHandlers);
  // The exporters load on the first export.
  for (const name of names) await act(async () => channel.deliver(name, null));
  await vi.waitFor(() => expect(notices.map((n) => n.text)).toEqual(names.map(() => "No timeline loaded to export")));
  await act(async () => setExportDialogTarget("davinci"));
  expect(layer.textContent).toBe("davinci");

  await act(async () => root.unmount());
  await act(async () => channel.deliver("menu-export-otio-davinci", null));
  // A run of the same export, awaited, gives its notice; the message delivered before it gave none.
  await exportMenuHandlers["menu-export-otio-davinci"]!();
  expect(notices).toHaveLength(names.length + 1);
});
