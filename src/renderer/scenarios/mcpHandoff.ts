/** The records the tool-server scenario and its outside driver hand each other. */

export interface McpReady {
  /** The port the server really listens on, which is not always the one asked for. */
  port: number;
  token: string;
  timelineUUID: string;
  clipUUID: string;
  assetUUID: string;
}

/** The driver's failure texts; text that is not JSON fails with the parse error, a record that is no list of texts too. */
export function readDoneFile(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === "string")) {
    throw new Error(`the driver's .done is not a list of failure texts: ${text.slice(0, 200)}`);
  }
  return parsed;
}
