/*
 * Runs the probes end to end against three small Node scripts that stand in for the WAV extractor,
 * the silence helper and the speech engine. The scripts and their logs live in one folder shared
 * by the whole file, while beforeEach gives every test its own media file and cache folder and
 * empties the logs. The text of the media file steers the scripts: it becomes the content of the
 * extracted tracks, and the words "fail" and "crash" in it trigger failures. The logs show how
 * often a program was started, which is how the tests tell a cache hit from fresh work.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setProbeServices } from "./probeServices";
import { startScenarioEngine } from "./scenarioEngine";
import { installProjectWavs, rmsilenceProbe, transcriptProbe } from "./scenarioProbes";
import { wavCacheFolder } from "./wavCache";

/** Stand-ins of the WAV extractor, the silence helper and the speech engine, speaking their real interfaces. */
const programs = mkdtempSync(path.join(os.tmpdir(), "probe-programs-"));
/**
 * The script is run by the Node binary that runs the tests, so it needs neither an executable bit
 * nor a program on the PATH.
 */
const script = (name: string, text: string) => {
  writeFileSync(path.join(programs, name), text);
  return { command: process.execPath, args: [path.join(programs, name)] };
};
const extractLog = path.join(programs, "extract.log");
const engineLog = path.join(programs, "engine.log");

/**
 * The 150 ms pause keeps one extraction running long enough for a second caller to arrive during
 * it. On "fail" the script exits after writing track 0 but before track 1, so a failure leaves a
 * half-filled folder behind.
 */
const extractwav = script(
  "extractwav.mjs",
  `import fs from "node:fs";
const [media, prefix] = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(extractLog)}, media + "\\n");
const text = fs.readFileSync(media, "utf8");
await new Promise((r) => setTimeout(r, 150));
fs.writeFileSync(prefix + "0.wav", "RIFF0:" + text);
if (text.includes("fail")) { process.stderr.write("cannot decode track 1"); process.exit(1); }
fs.writeFileSync(prefix + "1.wav", "RIFF1:" + text);
`,
);
/**
 * The JSON is split over two lines starting with an underscore, with a progress line between them,
 * so it parses only when the reader drops the progress and joins the rest. The failure for -99
 * goes to standard output and leaves standard error empty.
 */
const rmsilence = script(
  "rmsilence.mjs",
  `const args = process.argv.slice(2);
if (args.includes("-99")) { console.log('_{"errorMsg":"Invalid silenceThreshold: -99"}'); process.exit(1); }
console.log("reading tracks 50%");
console.log('_{"args": ' + JSON.stringify(args) + ",");
console.log("progress 90%");
console.log('_"segments": [[0, 30]]}');
`,
);
/**
 * Each start logs the process id and the arguments, so the number of log lines is the number of
 * engines started. The ready line carries no id and therefore belongs to no job. A track 1 whose
 * text has "crash" ends the process with code 3 before any answer to that job.
 */
const engine = script(
  "engine.mjs",
  `import fs from "node:fs";
import readline from "node:readline";
fs.appendFileSync(${JSON.stringify(engineLog)}, process.pid + " " + process.argv.slice(2).join(" ") + "\\n");
console.log(JSON.stringify({ ready: true, providers: ["cpu"], threads: 1 }));
for await (const line of readline.createInterface({ input: process.stdin })) {
  const { id, wav } = JSON.parse(line);
  const text = fs.readFileSync(wav, "utf8");
  if (text.startsWith("RIFF1") && text.includes("crash")) process.exit(3);
  console.log(JSON.stringify({ id, startTime: 1, endTime: 2, tokens: [" hello", " world"], timestamps: [0, 0.5] }));
  console.log(JSON.stringify({ id, done: true, ok: true }));
}
`,
);

let root: string;
let media: string;
const savedCache = process.env.E2E_WAV_CACHE;

/**
 * Splitting an empty text yields one empty string; the filter drops it, so an emptied log counts
 * as zero lines, like a missing one.
 */
const lines = (file: string) => (existsSync(file) ? readFileSync(file, "utf8").trim().split("\n").filter(Boolean) : []);
const enginePids = () => lines(engineLog).map((line) => Number(line.split(" ")[0]));
/**
 * Signal 0 delivers nothing and only checks that the process exists; the call throws when it does
 * not.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "probe-"));
  process.env.E2E_WAV_CACHE = path.join(root, "cache");
  media = path.join(root, "talk.mkv");
  writeFileSync(media, "two tracks");
  // The logs outlive a test because they sit in the shared programs folder; without this reset the
  // counts would include earlier tests.
  writeFileSync(extractLog, "");
  writeFileSync(engineLog, "");
  setProbeServices({
    extractWavProgram: () => extractwav,
    rmSilenceProgram: () => rmsilence,
    ffmpegFolder: () => null,
    startEngine: () => startScenarioEngine(engine, ["/models/silero", "/models/parakeet"], root),
  });
});
afterAll(() => {
  process.env.E2E_WAV_CACHE = savedCache;
});

describe("the WAV cache", () => {
  it("extracts once for two installs started together, and links every track into each project", async () => {
    // Neither install is awaited before the other starts, so the second meets an extraction still
    // in progress instead of a finished cache.
    const [a, b] = await Promise.all(
      ["a", "b"].map((name) => installProjectWavs({ assetPath: media, assetUUID: "asset-1", projectFolder: path.join(root, name) })),
    );
    expect(lines(extractLog)).toEqual([media]);
    const cache = await wavCacheFolder(media);
    for (const dir of [a, b]) {
      expect(readdirSync(dir!).sort()).toEqual(["track_0.wav", "track_1.wav"]);
      // Comparing the link's target, not the file's content, tells a link into the cache from a
      // copy.
      expect(readlinkSync(path.join(dir!, "track_1.wav"))).toBe(path.join(cache, "track_1.wav"));
    }
    expect(a).toBe(path.join(root, "a", "wav-audio-tracks", "asset-1"));
  });

  it("keeps a failed extraction only as .partial and removes it on the next attempt", async () => {
    writeFileSync(media, "fail here");
    await expect(transcriptProbe({ assetPath: media, audioTracks: [0] })).rejects.toThrow(/^extractwav\.mjs exited 1: cannot decode track 1$/);
    const cache = await wavCacheFolder(media);
    // The finished name must be absent: a folder under that name would pass for a complete set of
    // tracks.
    expect(readdirSync(path.dirname(cache))).toEqual([`${path.basename(cache)}.partial`]);
    // The script is edited in place because the command refers to it by path. The media file stays
    // as it is, so the second attempt addresses the same cache folder; its text "fail here" does
    // not contain "never", and the extraction now succeeds.
    writeFileSync(path.join(programs, "extractwav.mjs"), readFileSync(path.join(programs, "extractwav.mjs"), "utf8").replace('"fail"', '"never"'));
    try {
      await transcriptProbe({ assetPath: media, audioTracks: [0] });
      expect(readdirSync(path.dirname(cache))).toEqual([path.basename(cache)]);
    } finally {
      // Later tests run the same script file, so the failing branch is put back even when an
      // assertion above throws.
      writeFileSync(path.join(programs, "extractwav.mjs"), readFileSync(path.join(programs, "extractwav.mjs"), "utf8").replace('"never"', '"fail"'));
    }
  });

  it("keeps a file already in the project, replaces a dangling link and adds the missing tracks", async () => {
    const target = path.join(root, "p", "wav-audio-tracks", "asset-1");
    mkdirSync(target, { recursive: true });
    writeFileSync(path.join(target, "track_0.wav"), "the project's own");
    // Nothing was ever created at this target, so the link exists while the file it names does
    // not. A check that follows links would report the track as absent, yet creating a new link
    // over it would collide with the old one.
    symlinkSync(path.join(root, "cache", "an_older_key", "track_1.wav"), path.join(target, "track_1.wav"));
    await installProjectWavs({ assetPath: media, assetUUID: "asset-1", projectFolder: path.join(root, "p") });
    expect(readFileSync(path.join(target, "track_0.wav"), "utf8")).toBe("the project's own");
    // Reading the file follows links, so the content check alone could not show that the entry is
    // still a regular file.
    expect(lstatSync(path.join(target, "track_0.wav")).isSymbolicLink()).toBe(false);
    expect(readFileSync(path.join(target, "track_1.wav"), "utf8")).toBe("RIFF1:two tracks");
  });
});

describe("the transcript probe", () => {
  it("transcribes the missing tracks in one engine and answers a second call from the cache", async () => {
    const first = await transcriptProbe({ assetPath: media, audioTracks: [1, 0] });
    // Token times are offsets from the chunk's start: "hello" runs from 1 + 0 to 1 + 0.5, and
    // "world" from 1.5 to the chunk's end at 2, as no further token follows. The leading spaces of
    // the tokens are gone from the words.
    expect(first).toEqual([
      [
        { text: "hello", timestamp: [1, 1.5] },
        { text: "world", timestamp: [1.5, 2] },
      ],
      [
        { text: "hello", timestamp: [1, 1.5] },
        { text: "world", timestamp: [1.5, 2] },
      ],
    ]);
    expect(lines(engineLog)).toHaveLength(1);
    expect(lines(engineLog)[0]).toMatch(/ \/models\/silero \/models\/parakeet$/);
    // The probe can answer before the killed process has disappeared, so its end is polled for.
    await vi.waitFor(() => expect(alive(enginePids()[0]!)).toBe(false));
    expect(await transcriptProbe({ assetPath: media, audioTracks: [0, 1] })).toEqual(first);
    expect(lines(engineLog)).toHaveLength(1);
    // Both logs still have one line after the second call, so neither the tracks nor the
    // transcripts were produced again.
    expect(lines(extractLog)).toHaveLength(1);
  });

  it("keeps the transcripts written before an engine that died, names the track, and kills the engine", async () => {
    writeFileSync(media, "crash on the second");
    // The engine's exit code 3 becomes the job's status and reaches the message together with the
    // track it died on.
    await expect(transcriptProbe({ assetPath: media, audioTracks: [0, 1] })).rejects.toThrow("parakeet exited 3 on track 1");
    const cache = await wavCacheFolder(media);
    // transcript_0.json is there because each transcript is stored before the next track is
    // finished; a later call then has only track 1 left to do.
    expect(readdirSync(cache).sort()).toEqual(["track_0.wav", "track_1.wav", "transcript_0.json"]);
    await vi.waitFor(() => expect(alive(enginePids()[0]!)).toBe(false));
  });

  it("fails on a track the file does not have", async () => {
    // Track 4 passes the range check of 0-63, but the extractor wrote only tracks 0 and 1, so the
    // failure comes from looking for the file.
    await expect(transcriptProbe({ assetPath: media, audioTracks: [0, 4] })).rejects.toThrow(/^missing extracted track: .*track_4\.wav$/);
  });
});

describe("the silence probe", () => {
  it("runs the helper on the listed tracks and the numbers after --, and reads only its _ lines", async () => {
    const cache = () => wavCacheFolder(media);
    const answer = (await rmsilenceProbe({
      assetPath: media,
      audioTracks: [1, 0],
      framerate: 30,
      startTime: 0,
      endTime: 12.5,
      audioThreshold: -40,
      minSilentDuration: 0.5,
      minAudibleFrames: 3,
      audioPaddingStart: 0.1,
      audioPaddingEnd: 0.2,
    })) as { args: string[]; segments: number[][] };
    const folder = await cache();
    // The tracks keep the caller's order, 1 before 0, and the numbers follow in a fixed order. The
    // helper reads them by position, so swapping two would change their meaning without an error.
    expect(answer).toEqual({
      args: [path.join(folder, "track_1.wav"), path.join(folder, "track_0.wav"), "--", "30", "0", "12.5", "-40", "0.5", "3", "0.1", "0.2"],
      segments: [[0, 30]],
    });
  });
  it("fails with the helper's own answer when it reports a failure on its standard output", async () => {
    const input = {
      assetPath: media,
      audioTracks: [0],
      framerate: 30,
      startTime: 0,
      endTime: 1,
      audioThreshold: -99,
      minSilentDuration: 0.5,
      minAudibleFrames: 3,
      audioPaddingStart: 0,
      audioPaddingEnd: 0,
    };
    // The underscore is still in the message: the nonzero exit rejects before the output is
    // parsed.
    await expect(rmsilenceProbe(input)).rejects.toThrow('rmsilence.mjs exited 1: _{"errorMsg":"Invalid silenceThreshold: -99"}');
  });
});

describe("probe input", () => {
  it.for([
    { name: "a folder as the asset", call: () => transcriptProbe({ assetPath: root, audioTracks: [0] }), error: /^not a media file: / },
    {
      name: "a missing asset",
      call: () => transcriptProbe({ assetPath: path.join(root, "gone.mkv"), audioTracks: [0] }),
      error: /^not a media file: /,
    },
    { name: "track 64", call: () => transcriptProbe({ assetPath: media, audioTracks: [64] }), error: /tracks lie in 0-63/ },
    { name: "track -1", call: () => transcriptProbe({ assetPath: media, audioTracks: [-1] }), error: /tracks lie in 0-63/ },
    {
      name: "an asset id that climbs out of the project",
      // Joined under wav-audio-tracks, this id would resolve to a folder x beside the project
      // folder, not inside it.
      call: () => installProjectWavs({ assetPath: media, assetUUID: "../../x", projectFolder: root }),
      error: /assetUUID must be/,
    },
    {
      name: "a relative project folder",
      call: () => installProjectWavs({ assetPath: media, assetUUID: "a", projectFolder: "p" }),
      error: /projectFolder must be an absolute path/,
    },
  ])("refuses $name", async ({ call, error }) => {
    await expect(call()).rejects.toThrow(error);
    // An empty log proves that the input was refused before the extractor was started.
    expect(lines(extractLog)).toEqual([]);
  });

  it("hands a path with shell characters to the extractor as it is, through no shell", async () => {
    const odd = path.join(root, "a;$(touch pwned) `x`.mkv");
    writeFileSync(odd, "odd name");
    await transcriptProbe({ assetPath: odd, audioTracks: [0] });
    expect(lines(extractLog)).toEqual([odd]);
    // A shell would have run the touch in its working directory, so both the test's folder and the
    // current directory are checked.
    expect(existsSync(path.join(root, "pwned"))).toBe(false);
    expect(existsSync("pwned")).toBe(false);
  });
});
