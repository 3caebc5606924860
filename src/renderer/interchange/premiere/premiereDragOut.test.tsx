// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { id, loadEditProject } from "../../../../test/support/core/editProject";
import { settingsStore } from "../../core/settings/settingsStore";
import type { NodeWorkerClient } from "../../platform/nodeWorkers";
import { installPremiereAutosave } from "./premiereAutosaveClient";
import { premiereAutosave, premiereAutosaveStatus, premiereFiles, resetPremiereAutosave, updatePremiereStatus } from "./premiereAutosaveState";
import { startPremiereDrag } from "./premiereDragOut";
import { usePremiereAutosave } from "./usePremiereAutosave";

// React's act looks for this global flag; without it, updates wrapped in act log a warning that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A test that fails halfway through a drag would leave its capture listeners on the shared window,
// where they would swallow the events of the next test, so the drag is ended here as well as the
// state being reset.
afterEach(() => {
  premiereAutosave.endPremiereDrag?.();
  resetPremiereAutosave();
});

describe("dragging a timeline out to Premiere", () => {
  it("hands the back end the ready file, then swallows drags and drops until the mouse moves with no button held", () => {
    const sent: [string, unknown][] = [];
    const messages = { send: (channel: string, message: unknown) => void sent.push([channel, message]) };
    expect(startPremiereDrag("t1", messages)).toBe(false);
    premiereFiles.set("t1", "/data/premiere-autosave/t1/Main.prproj");
    // A known file path is not enough: while the status is "saving" the drag is still refused and
    // nothing is sent.
    updatePremiereStatus((s) => s.set("t1", "saving"));
    expect(startPremiereDrag("t1", messages)).toBe(false);
    expect(sent).toEqual([]);

    updatePremiereStatus((s) => s.set("t1", "ready"));
    expect(startPremiereDrag("t1", messages)).toBe(true);
    expect(sent).toEqual([["premiere-start-drag", "/data/premiere-autosave/t1/Main.prproj"]]);

    const reached: string[] = [];
    // These listeners sit on the document, below the window. The guard listens on the window in
    // the capture phase and stops propagation there, so an event it swallows does not get this
    // far.
    for (const type of ["dragenter", "dragover", "drop"]) document.addEventListener(type, (e) => reached.push(e.type));
    const fire = (type: string) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const move = (buttons: number) => document.body.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, buttons }));

    expect(["dragenter", "dragover", "drop"].map(fire)).toEqual([true, true, true]);
    // A move with the primary button down reports buttons 1, so the guard stays; the move with
    // buttons 0 below is what removes it and clears the shared end function.
    move(1);
    expect(fire("drop")).toBe(true);
    expect(reached).toEqual([]);
    move(0);
    expect(premiereAutosave.endPremiereDrag).toBeNull();
    expect(fire("drop")).toBe(false);
    expect(reached).toEqual(["drop"]);
  });
});

describe("usePremiereAutosave", () => {
  it("follows the store while the setting is on, and turning it off clears every status and the pending write", async () => {
    // Counts attempts to start a worker. The fake also throws, so an unexpected start cannot pass
    // for a finished write.
    let starts = 0;
    const workers: NodeWorkerClient = {
      start: async () => {
        starts++;
        throw new Error("not wanted here");
      },
    };
    installPremiereAutosave(workers);
    loadEditProject();
    function Probe() {
      usePremiereAutosave();
      return null;
    }
    const root = createRoot(document.body.appendChild(document.createElement("div")));
    await act(async () => root.render(<Probe />));
    // Mounting alone adds no status, because the setting is still off and the effect starts
    // nothing.
    expect(premiereAutosaveStatus.get().size).toBe(0);

    await act(async () => settingsStore.trigger.setPremiereDrag({ val: true }));
    expect([...premiereAutosaveStatus.get()]).toEqual([[id("T"), "saving"]]);
    await act(async () => settingsStore.trigger.setPremiereDrag({ val: false }));
    expect(premiereAutosaveStatus.get().size).toBe(0);
    // Leaves a write that is still scheduled 900 ms to reach the worker; a count of 0 afterwards
    // shows that turning the setting off dropped it.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(starts).toBe(0);
    await act(async () => root.unmount());
  });
});
