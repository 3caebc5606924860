// Routing a request to its tools over the whole tool catalogue and the agent instructions' example lines, warm
// (the catalogue's vectors already made), as a ratio to one bare embedding request for the query on the same fake
// model server over real HTTP on loopback (goal 1.2x).
//
//   npx tsx bench/toolRouting.bench.ts
import { createEmbeddings, EMBEDDING_MODEL, normalizeVector } from "../src/renderer/assistant/local-models/embeddings";
import { lemonadeSetup } from "../src/renderer/assistant/local-models/testing/lemonadeSetup";
import { createToolRouter, ROUTING_QUERY_PREFIX, routingEntries } from "../src/renderer/assistant/local-models/toolRouting";
import { agentSystemPrompt } from "../src/shared/mcp/agentInstructions";
import { toolFunctionSpecs } from "../src/shared/mcp/toolCatalog";
import { fakeLemonadeState, startFakeLemonade } from "../test/fakes/fakeLemonade";
import { medianInTurn } from "./medianRun";

const RUNS = 15;
const DIM = 1024;
const REQUEST = "cut the silences out of the interview, then add captions";

const vectorOf = (text: string) => {
  const v = new Array<number>(DIM);
  for (let i = 0; i < DIM; i++) v[i] = Math.sin(text.length * (i + 1) + text.charCodeAt(i % text.length));
  return Array.from(normalizeVector(v));
};

const state = fakeLemonadeState({ models: [{ id: EMBEDDING_MODEL, downloaded: true }], embed: vectorOf });
const fake = await startFakeLemonade(state);
const setup = await lemonadeSetup({}, { port: fake.port });
try {
  const embeddings = createEmbeddings({ ...setup.server, startLemonadeOnce: async () => {} }, { noEmbed: () => false, timer: () => () => {} });
  await embeddings.ensureEmbeddingModel();
  if (!embeddings.embeddingReady()) throw new Error("the embedding model did not become ready");
  const route = createToolRouter(embeddings);
  const tools = toolFunctionSpecs();
  const entries = routingEntries(tools, agentSystemPrompt).length;
  let routed = 0;
  const timed = await medianInTurn(RUNS, {
    routing: { work: async () => (routed = (await route(tools, agentSystemPrompt, REQUEST)).tools.length), result: () => routed },
    embedding: { work: () => embeddings.embedTexts([ROUTING_QUERY_PREFIX + REQUEST]), result: () => 1 },
  });
  if (timed.routing.result === 0) throw new Error("routing chose no tools");
  console.log(`${tools.length} tools and ${entries - tools.length} example lines; ${timed.routing.result} tools routed`);
  console.log(`warm routing ${timed.routing.ms.toFixed(2)} ms, one bare embedding ${timed.embedding.ms.toFixed(2)} ms`);
  console.log(`ratio ${(timed.routing.ms / timed.embedding.ms).toFixed(2)}x (goal: under 1.2x)`);
} finally {
  setup.dispose();
  await fake.close();
}
