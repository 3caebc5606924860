/**
 * The page's services that the first screen does not use load after it is drawn, from a chunk of their own;
 * the editor's screen and anything else that needs them waits for `laterServicesStarted`.
 */
let load: () => Promise<void> = () => Promise.resolve();
let started: Promise<void> | undefined;

/** Called once at page start with what loads and starts them. */
export function setLaterServices(loader: () => Promise<void>): void {
  load = loader;
}

/** Loads and starts them on the first call; every call answers the same promise. */
export function laterServicesStarted(): Promise<void> {
  started ??= load();
  return started;
}
