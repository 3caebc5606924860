import { expect, test, vi } from "vitest";
import { DisposableStore } from "./disposables";

test("steps are undone last first, once, and a failing one does not stop the others", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const undone: string[] = [];
  const store = new DisposableStore();
  store.add("database", () => void undone.push("database"));
  store.add("bridge", async () => {
    await Promise.resolve();
    undone.push("bridge");
  });
  store.add("window", () => {
    throw new Error("already gone");
  });
  store.add("listener", () => void undone.push("listener"));
  await Promise.all([store.dispose(), store.dispose()]);
  expect(undone).toEqual(["listener", "bridge", "database"]);
  expect(warn).toHaveBeenCalledWith("[main] taking down window failed:", expect.any(Error));
  expect(() => store.add("late", () => undefined)).toThrow('"late" came too late');
  warn.mockRestore();
});
