import { afterEach, describe, expect, it } from "vitest";
import { fakeLemonadeState, startFakeLemonade } from "../../../../test/fakes/fakeLemonade";
import { createHostFetch } from "../../platform/http";
import { startRealPowers } from "../chat/testing/realPowers";
import { readEventStream } from "./eventStream";
import { freePort } from "./testing/lemonadeSetup";

const bodyOf = (...chunks: string[]) =>
  new Response(
    new ReadableStream({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
        controller.close();
      },
    }),
  );

const records = async (answer: Response) => {
  const out: unknown[] = [];
  for await (const record of readEventStream(answer)) out.push(record);
  return out;
};

describe("readEventStream", () => {
  it("joins lines and characters split across chunks, skips other lines and ends at [DONE]", async () => {
    const euro = new TextEncoder().encode('data: {"t":"€"}\n');
    const answer = new Response(
      new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode(": comment\n\nevent: x\nda"));
          c.enqueue(new TextEncoder().encode('ta: {"a":1}\r\n'));
          c.enqueue(euro.slice(0, 12));
          c.enqueue(euro.slice(12));
          c.enqueue(new TextEncoder().encode('data: [DONE]\ndata: {"after":true}\n'));
          c.close();
        },
      }),
    );
    expect(await records(answer)).toEqual([{ a: 1 }, { t: "€" }]);
  });

  it("keeps a last line without a line break", async () => {
    expect(await records(bodyOf('data: {"a":1}\n', 'data: {"b":2}'))).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([
    ['data: {"error":{"message":"out of memory"}}\n', "out of memory"],
    ['data: {"error":"no model"}\n', "no model"],
  ])("fails on an error record %s", async (line, message) => {
    await expect(records(bodyOf('data: {"a":1}\n', line))).rejects.toThrow(message);
  });
});

describe("hostFetch", () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const clean of cleanups.splice(0)) await clean();
  });

  it("streams a body from the host as it arrives, and aborts", async () => {
    const powers = startRealPowers();
    cleanups.push(powers.dispose);
    const state = fakeLemonadeState({ chatPieces: ["Hel", "lo", "!"], chatPauseMs: 300 });
    const fake = await startFakeLemonade(state);
    cleanups.push(fake.close);
    const hostFetch = createHostFetch(powers.channel);

    const started = Date.now();
    const answer = await hostFetch(`${fake.url}/v1/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    expect(answer.headers.get("content-type")).toBe("text/event-stream");
    const stream = readEventStream(answer);
    const first = await stream.next();
    expect(first.value).toEqual({ choices: [{ delta: { content: "Hel" } }] });
    expect(Date.now() - started).toBeLessThan(600);
    expect(state.requests[0]).toMatchObject({ method: "POST", body: {} });

    const controller = new AbortController();
    const second = await hostFetch(`${fake.url}/v1/chat/completions`, { method: "POST", body: "{}", signal: controller.signal });
    const reading = second.text();
    controller.abort();
    await expect(reading).rejects.toThrow(/abort/i);
    await stream.return(undefined);
  });

  it("fails a request nobody answers with the reason", async () => {
    const powers = startRealPowers();
    cleanups.push(powers.dispose);
    const port = await freePort();
    await expect(createHostFetch(powers.channel)(`http://127.0.0.1:${port}/x`)).rejects.toThrow(
      `Request to http://127.0.0.1:${port}/x failed: connect ECONNREFUSED`,
    );
    await expect(createHostFetch(powers.channel)("file:///etc/passwd")).rejects.toThrow(/Only http and https/);
  });
});
