// For tests: a local model server client over the real UI powers, with our fake `lemond` as its program.
import { createServer } from "node:net";
import path from "node:path";
import { createHostFetch } from "../../../platform/http";
import { createProcessLookup } from "../../../platform/processes";
import { startRealPowers, tempFolder } from "../../chat/testing/realPowers";
import { createLemonadeServer, defaultTiming, type LemonadeMachine, type LemonadeTiming } from "../lemonadeServer";

export const fakeLemondPath = path.resolve(import.meta.dirname, "../../../../../test/fakes/fake-lemond.mjs");

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing, as
 * a closed server has no address. Nothing holds the port afterwards, so it should be used soon.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * `patch` and `timing` are spread last, so a test can replace any machine power or timing value.
 * The returned `port` stays the one picked here, even when `timing` gives the server another.
 */
export async function lemonadeSetup(patch: Partial<LemonadeMachine> = {}, timing: Partial<LemonadeTiming> = {}) {
  const powers = startRealPowers();
  const userData = tempFolder("lemonade");
  const port = await freePort();
  const killedAtQuit: number[] = [];
  let userUrl = "";
  const machine: LemonadeMachine = {
    fetch: createHostFetch(powers.channel),
    files: powers.files,
    launcher: powers.launcher,
    killTree: (pid) => powers.processes.killTree(pid, "SIGKILL"),
    describeProcess: createProcessLookup(powers.channel),
    userDataDirectory: async () => userData,
    lemondPath: async () => fakeLemondPath,
    // Only records the process id, so a test can check what was registered without anything being
    // killed.
    killOnQuit: async (pid) => void killedAtQuit.push(pid),
    // Reads the variable on each call, so `setUserUrl` still takes effect after the server is
    // created.
    userUrl: () => userUrl,
    ...patch,
  };
  const server = createLemonadeServer(machine, { ...defaultTiming, port, checkMs: 25, startChecks: 400, staleMs: 20, ...timing });
  return {
    powers,
    server,
    machine,
    port,
    userData,
    data: path.join(userData, "lemonade", "data"),
    killedAtQuit,
    setUserUrl: (url: string) => void (userUrl = url),
    // The server stops first, while the powers its machine runs on still exist.
    dispose: () => {
      server.stopLemonade();
      powers.dispose();
    },
  };
}
