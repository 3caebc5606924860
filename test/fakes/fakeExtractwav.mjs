// Stands in for `extractwav`: started as `node fakeExtractwav.mjs <media file> <output prefix>` with the
// real program's exact environment. The "media file" is a JSON fixture:
//   tracks   [{duration, words: [[start, end], ...]}]: one speech WAV per track (see
//            test/fixtures/transcription/speech.mjs), written as `<prefix><n>.wav`; none: exit 2
//   mixed    also write `<prefix>mixed.wav`
//   exit     exit with this code instead, writing nothing
//   delayMs  pause before writing (or exiting)
//   log      file that gets one JSON line when it starts and one when it ends
// A media file that is not such JSON makes it fail with exit 1, as the real one fails on a bad file.
import { appendFileSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { speechSamples, wavBytes } from "../fixtures/transcription/speech.mjs";

const [media, prefix] = process.argv.slice(2);
let fixture;
try {
  fixture = JSON.parse(readFileSync(media, "utf8"));
} catch (err) {
  process.stderr.write(`cannot read ${media}: ${err.message}\n`);
  process.exit(1);
}
const log = (event) => {
  if (fixture.log) appendFileSync(fixture.log, `${JSON.stringify({ pid: process.pid, media, ...event })}\n`);
};
log({ event: "start", args: process.argv.slice(2), env: { ...process.env } });
await new Promise((resolve) => setTimeout(resolve, fixture.delayMs ?? 0));

if (fixture.exit !== undefined) {
  log({ event: "end", code: fixture.exit });
  process.exit(fixture.exit);
}
const tracks = fixture.tracks ?? [];
if (tracks.length === 0) {
  log({ event: "end", code: 2 });
  process.exit(2);
}
const write = (name, samples) => {
  writeFileSync(`${name}.tmp`, wavBytes({ samples }));
  renameSync(`${name}.tmp`, name);
};
tracks.forEach((track, n) => write(`${prefix}${n}.wav`, speechSamples(n, track.duration, track.words ?? [])));
if (fixture.mixed) write(`${prefix}mixed.wav`, speechSamples(0, tracks[0].duration, []));
log({ event: "end", code: 0 });
