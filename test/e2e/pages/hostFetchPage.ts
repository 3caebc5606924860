// A page for the host request test: reads a model server's event stream through hostFetch and notes when each
// record arrived.
import { readEventStream } from "../../../src/renderer/assistant/local-models/eventStream";
import { createPlatform } from "../../../src/renderer/platform";

const platform = createPlatform();

async function streamChat(url: string) {
  const started = performance.now();
  const answer = await platform.hostFetch(`${url}/v1/chat/completions`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ model: "m", stream: true, messages: [] }),
  });
  const records: { record: unknown; atMs: number }[] = [];
  for await (const record of readEventStream(answer)) records.push({ record, atMs: performance.now() - started });
  return { records, endMs: performance.now() - started };
}

Object.assign(window, { streamChat });
document.body.dataset.ready = "true";
