/*
 * Carries the page's requests, messages and stream events over one WebSocket, using the token from
 * the start record. Each request or power call gets an id and waits in `pending` until a "res"
 * frame with that id settles it; "msg" and "evt" frames go to the listener tables instead. There
 * is no reconnecting: once the socket closes, waiting calls reject and new ones fail.
 */
import {
  BRIDGE_GLOBAL,
  BRIDGE_PROTOCOL_NAME,
  BRIDGE_PROTOCOL_PREFIX,
  BRIDGE_SOCKET_PATH,
  type BridgeBootstrap,
  type HostFrame,
  type PageFrame,
} from "../../shared/bridgeProtocol";
import { listenerTable, RequestFailure, type HostChannel } from "./channel";

export function readBootstrap(): BridgeBootstrap {
  const value = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] as BridgeBootstrap | undefined;
  if (!value?.token) throw new Error("The page was opened outside Snipora: no bridge token");
  return value;
}

/** The page's connection to the host over the loopback WebSocket. Frames sent before it opens are queued. */
export function connectBridge(bootstrap: BridgeBootstrap = readBootstrap()): HostChannel {
  // A page served over https may not open an unencrypted socket, so the scheme follows the page's
  // own.
  const url = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${BRIDGE_SOCKET_PATH}`;
  // The server answers with the plain protocol name so the token is never echoed back.
  const socket = new WebSocket(url, [BRIDGE_PROTOCOL_NAME, BRIDGE_PROTOCOL_PREFIX + bootstrap.token]);
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const queue: string[] = [];
  const messages = listenerTable<unknown>();
  const streams = listenerTable<unknown>();
  let nextId = 1;

  socket.addEventListener("open", () => {
    // `splice(0)` empties the queue and keeps the order in which frames were posted.
    for (const text of queue.splice(0)) socket.send(text);
  });
  socket.addEventListener("close", () => {
    // A connection that never opened also fires "close", so calls still queued reject here too
    // instead of hanging.
    for (const { reject } of pending.values()) reject(new Error("The connection to the Snipora back end closed"));
    pending.clear();
  });
  socket.addEventListener("message", (event) => {
    const frame = JSON.parse(String(event.data)) as HostFrame;
    if (frame.t === "res") {
      // An id with no entry is ignored, through the optional calls below.
      const call = pending.get(frame.id);
      pending.delete(frame.id);
      if (frame.ok) call?.resolve(frame.result);
      else call?.reject(new RequestFailure(frame.error));
    } else if (frame.t === "msg") messages.emit(frame.channel, frame.message);
    else if (frame.t === "evt") streams.emit(frame.stream, frame.event);
  });

  const post = (frame: PageFrame) => {
    const text = JSON.stringify(frame);
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else if (socket.readyState === WebSocket.CONNECTING) queue.push(text);
    else throw new Error("The connection to the Snipora back end is closed");
  };
  const call = (frame: PageFrame & { id: number }) =>
    new Promise<unknown>((resolve, reject) => {
      // Registered before posting; if `post` throws, the entry is removed and the caller gets a
      // rejection, not a synchronous throw.
      pending.set(frame.id, { resolve, reject });
      try {
        post(frame);
      } catch (err) {
        pending.delete(frame.id);
        reject(err as Error);
      }
    });

  return {
    // Requests and power calls share one counter because they share `pending`.
    request: (path, input) => call({ t: "req", id: nextId++, path, input }),
    power: (name, args) => call({ t: "power", id: nextId++, name, args }) as Promise<never>,
    // Has no id and no answer, so on a closing or closed socket it throws directly.
    send: (channel, message) => post({ t: "send", channel, message }),
    on: (channel, listener) => messages.add(channel, listener),
    onStream: (stream, listener) => streams.add(stream, listener),
  };
}
