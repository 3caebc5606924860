/**
 * The local model server's place in the provider table until its client lands: it reports itself not installed
 * and refuses sessions, so the rest of the chat treats it as any provider without its program.
 */
import type { ProviderDriver } from "./providerDriver";

export const localModelServerDriver: ProviderDriver = {
  probe: async () => ({ state: "notInstalled", models: [] }),
  open: () => Promise.reject(new Error("The local model server is not available in this build.")),
};
