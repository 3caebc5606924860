/** Waiting in a scenario: by polling, so that nothing of the application has to tell the scenario anything. */

const POLL_MS = 200;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const nextAnimationFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves once the condition holds, checking at once and then every 200 ms; fails once the time is past. */
export async function waitFor(label: string, condition: () => boolean | Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() >= deadline) throw new Error(`timed out waiting for ${label}`);
    await sleep(POLL_MS);
  }
}
