/*
 * Checks that `startCore` demands every service at compile time, that stores are followed only
 * between start and stop, and that the platform flags come from the reported system. The core, its
 * stores and its flags are shared by the tests, so each one ends with a fresh test core.
 */
import { afterEach, expect, test } from "vitest";
import { fixtureTables, storeContext } from "../../../test/support/core/projectFixture";
import { startTestCore, testCoreServices } from "../../../test/support/core/testCore";
import { startCore } from "./startCore";
import { timelineStore } from "./timeline/timelineStore";
import { platformFlags } from "./utils/flags";

afterEach(() => void startTestCore());

test("a start that leaves out a service does not compile", () => {
  // The rest pattern drops just the notifier, so its absence alone causes the expected type error;
  // `start` is never called.
  const { notifier: _left, ...incomplete } = testCoreServices();
  // @ts-expect-error the notifier is missing
  const start = () => startCore(incomplete);
  expect(start).toBeTypeOf("function");
});

test("loading shows a timeline only while the core runs: nothing reacts to the store before start or after stop", () => {
  const stop = startCore(testCoreServices());
  stop();
  timelineStore.trigger.loadProject({ allTables: fixtureTables() });
  // The same load runs twice, so only the running core can explain the different outcomes.
  expect(storeContext().currentTimeline).toBeNull();
  startCore(testCoreServices());
  timelineStore.trigger.loadProject({ allTables: fixtureTables() });
  expect(storeContext().currentTimeline?.timelineUUID).toBe("T");
});

test.for([
  { os: "win32", flags: { IS_MAC: false, IS_WINDOWS: true, IS_LINUX: false } },
  { os: "darwin", flags: { IS_MAC: true, IS_WINDOWS: false, IS_LINUX: false } },
  { os: "linux", flags: { IS_MAC: false, IS_WINDOWS: false, IS_LINUX: true } },
  { os: "", flags: { IS_MAC: false, IS_WINDOWS: false, IS_LINUX: false } },
])("the platform flags follow the system the machine reports ($os)", ({ os, flags }) => {
  const services = testCoreServices();
  startCore({ ...services, machine: { ...services.machine, os } });
  expect({ ...platformFlags }).toEqual(flags);
});
