/** The system clipboard of the page. */
import { coreServices } from "../services/coreServices";

/** Writes the text; a failure is logged, as the clips were copied anyway. */
export function writeSystemClipboard(text: string): void {
  coreServices()
    .clipboard.writeText(text)
    .catch((error: unknown) => console.warn("[clipboard] could not write the text:", error));
}
