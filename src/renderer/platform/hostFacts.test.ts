/*
 * Sets the global start record to full, partial and absent values and checks the system
 * `hostFacts` derives from it; without a record or an `os` it reports an empty name and not
 * Windows.
 */
import { afterEach, expect, test } from "vitest";
import { BRIDGE_GLOBAL } from "../../shared/bridgeProtocol";
import { hostFacts } from "./hostFacts";

const globals = globalThis as Record<string, unknown>;
// Removes the record so no case leaks into the next.
afterEach(() => delete globals[BRIDGE_GLOBAL]);

test.for([
  { bootstrap: { token: "t", scenarioSwitches: [], os: "win32" }, os: "win32", windows: true },
  { bootstrap: { token: "t", scenarioSwitches: [], os: "darwin" }, os: "darwin", windows: false },
  { bootstrap: { token: "t", scenarioSwitches: [] }, os: "", windows: false },
  { bootstrap: undefined, os: "", windows: false },
])("the host's system is what its start record says ($os)", ({ bootstrap, os, windows }) => {
  globals[BRIDGE_GLOBAL] = bootstrap;
  expect(hostFacts()).toMatchObject({ os, windows });
});
