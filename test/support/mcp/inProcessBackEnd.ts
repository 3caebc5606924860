/** A back end answering the page's requests in this process, for Node tests of page code that talks to one. */
import { createInProcessChannel, type InProcessHost } from "../../../src/renderer/platform/inProcessChannel";
import { createProcedureClient } from "../../../src/renderer/platform/procedureClient";
import { useServices } from "../core/testCore";

/**
 * Puts a client of `request` in place of the test core's back end; the back end's powers are not there, and the
 * page's one-way messages go to `message`. Answers the channel, whose `deliver` plays the back end sending one.
 */
export function serveBackEndInProcess(request: InProcessHost["request"], message?: InProcessHost["message"]) {
  const channel = createInProcessChannel({ request, power: () => Promise.reject(new Error("no powers here")), message });
  useServices({ procedures: createProcedureClient(channel, () => undefined) });
  return channel;
}
