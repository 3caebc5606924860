/** The dispatch's answer to a command record of no known type. */
export function unhandledCommand(command: { type?: unknown } | null | undefined): never {
  const type = command?.type ?? "unknown";
  throw new Error(`unhandled command type: ${String(type)}`);
}
