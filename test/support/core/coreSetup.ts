// Setup of the unit suite: every test file starts with the editing core started on the test services. The core
// is imported only then, after the test file's own module mocks are in place.
import { beforeAll } from "vitest";

beforeAll(async () => {
  const { startTestCore } = await import("./testCore");
  startTestCore();
});
