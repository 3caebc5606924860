import { expect, test } from "vitest";
import type { AppRouterContract } from "../../shared/procedures/appContract";
import type { AppRouter } from "./appRouter";

/** Compiles only when the router serves every procedure of the contract with its input and answer. */
type Serves<R extends AppRouterContract> = R;

test("the router serves the contract the page calls", () => {
  const served: Serves<AppRouter> | undefined = undefined;
  expect(served).toBeUndefined();
});
