// The playback worker as the page test runs it: the real worker, plus a count of the video chunks it hands its
// decoders and its log lines, both answered on a `PROBE` message. Started under the name "no-webgl2", it runs on a
// platform without WebGL2.
if (self.name === "no-webgl2") {
  const getContext = OffscreenCanvas.prototype.getContext;
  OffscreenCanvas.prototype.getContext = function (this: OffscreenCanvas, kind: string, options?: unknown) {
    return kind === "webgl2" ? null : getContext.call(this, kind as "2d", options);
  } as typeof getContext;
}
const logs: string[] = [];
let decodes = 0;
const decode = VideoDecoder.prototype.decode;
VideoDecoder.prototype.decode = function (this: VideoDecoder, chunk: EncodedVideoChunk) {
  decodes++;
  return decode.call(this, chunk);
};
for (const level of ["log", "warn", "error"] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
    original(...args);
  };
}
self.addEventListener("message", (event: MessageEvent<{ type: string }>) => {
  if (event.data?.type === "PROBE") self.postMessage({ type: "PROBE", decodes, logs: [...logs] });
});
await import("../../../src/renderer/media/playback/playbackWorkerMain");

export {};
