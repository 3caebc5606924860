// One model turn streaming a 10,000-delta reply from the fake model server over real HTTP on loopback, read into
// visible text and tool calls, as a ratio to reading the same stream's records alone (goal 1.5x).
//
//   npx tsx bench/lemonadeChatTurn.bench.ts
import type { ChatEvent } from "../src/renderer/assistant/chat/providerDriver";
import { readEventStream } from "../src/renderer/assistant/local-models/eventStream";
import { lemonadeChatSetup } from "../src/renderer/assistant/local-models/testing/lemonadeChat";
import { medianInTurn } from "./medianRun";

const RUNS = 9;
const DELTAS = 10_000;
const MODEL = "Qwen";
// Words, with the odd "<" that may start a tool-call marker, as a reply's pieces come.
const pieces = Array.from({ length: DELTAS }, (_, i) => (i % 97 === 0 ? " <b" : ` word${i % 13}`));
const messages = [
  { role: "system" as const, content: "You edit video." },
  { role: "user" as const, content: "tell me a story" },
];

const s = await lemonadeChatSetup({ loaded: [MODEL], loadedSizes: { [MODEL]: 32768 } });
try {
  const reply = () => void s.state.chatReplies.push({ pieces });
  let shown = 0;
  let records = 0;
  const timed = await medianInTurn(RUNS, {
    turn: {
      prepare: reply,
      work: async () => {
        shown = 0;
        await s.chatTurn(MODEL, {
          messages,
          tools: [],
          options: {},
          signal: new AbortController().signal,
          onEvent: (e: ChatEvent) => void (e.type === "text" && (shown += e.delta.length)),
        });
      },
      result: () => shown,
    },
    stream: {
      prepare: reply,
      work: async () => {
        records = 0;
        const answer = await s.deps.server.lemonadeRequest("/v1/chat/completions", { model: MODEL, messages, stream: true });
        for await (const _ of readEventStream(answer)) records++;
      },
      result: () => records,
    },
  });
  if (timed.turn.result !== pieces.join("").length) throw new Error(`the turn showed ${timed.turn.result} characters`);
  if (timed.stream.result < DELTAS) throw new Error(`the stream gave ${timed.stream.result} records`);
  console.log(`turn ${timed.turn.ms.toFixed(1)} ms, stream alone ${timed.stream.ms.toFixed(1)} ms`);
  console.log(`ratio ${(timed.turn.ms / timed.stream.ms).toFixed(2)}x (goal: under 1.5x)`);
} finally {
  await s.dispose();
}
