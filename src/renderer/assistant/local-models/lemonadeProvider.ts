/** The provider table's entry for the local model server: the page's one local model client, looked up when used. */
import type { ProviderDriver } from "../chat/providerDriver";
import { localModels } from "./localModels";

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const lemonadeDriver: ProviderDriver = {
  probe: (binaryPath) =>
    Promise.resolve()
      .then(() => localModels().driver.probe(binaryPath))
      .catch((err: unknown) => ({ state: "error" as const, message: errorText(err), models: [] })),
  open: (args) => Promise.resolve().then(() => localModels().driver.open(args)),
};
