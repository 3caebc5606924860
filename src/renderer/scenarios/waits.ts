/** Waiting in a scenario: by polling, so that nothing of the application has to tell the scenario anything. */

const POLL_MS = 200;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const nextAnimationFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A long wait says so this often, so that a run stopped from outside shows what it was waiting for. */
const NOTE_MS = 60_000;

/** Resolves once the condition holds, checking at once and then every 200 ms; fails once the time is past. */
export async function waitFor(label: string, condition: () => boolean | Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  const deadline = started + timeoutMs;
  let nextNote = started + NOTE_MS;
  for (;;) {
    if (await condition()) return;
    const now = Date.now();
    if (now >= deadline) throw new Error(`timed out waiting for ${label}`);
    if (now >= nextNote) {
      console.log(`[e2e] still waiting for ${label} after ${Math.round((now - started) / 1000)} s`);
      nextNote += NOTE_MS;
    }
    await sleep(POLL_MS);
  }
}
