/** Real transcripts of a media file's tracks, made once per track into the scenario WAV cache and reused. */
import { readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import type { TranscriptChunk } from "../../shared/model";
import { wordsFromChunk } from "../transcription/wordsFromChunk";
import { probeServices } from "./probeServices";
import type { ScenarioEngine } from "./scenarioEngine";
import { extractWithHelper } from "./rmsilence-probe";
import { existingTrackFiles } from "./trackFiles";
import { ensureWavs, wavCacheRoot, type TrackExtractor } from "./wavCache";

const transcriptFile = (folder: string, track: number) => path.join(folder, `transcript_${track}.json`);

const missing = (file: string) =>
  readFile(file).then(
    () => false,
    () => true,
  );

async function transcribeMissing(folder: string, tracks: readonly number[], engine: ScenarioEngine): Promise<void> {
  try {
    for (const track of tracks) {
      const [wav] = await existingTrackFiles(folder, [track]);
      const chunks: TranscriptChunk[] = [];
      const status = await engine.transcribe(wav!, (chunk) => chunks.push(...wordsFromChunk(chunk)));
      if (status !== 0) throw new Error(`parakeet exited ${String(status)} on track ${track}`);
      const file = transcriptFile(folder, track);
      await writeFile(`${file}.tmp`, JSON.stringify(chunks));
      await rename(`${file}.tmp`, file);
    }
  } finally {
    engine.kill();
  }
}

/** The chunk list of each listed track, in the given order; only tracks without a transcript start the engine. */
export async function transcriptProbe(
  input: { assetPath: string; audioTracks: number[] },
  extract: TrackExtractor = extractWithHelper,
  root = wavCacheRoot(),
): Promise<TranscriptChunk[][]> {
  const folder = await ensureWavs(input.assetPath, extract, root);
  const untranscribed: number[] = [];
  for (const track of input.audioTracks) if (await missing(transcriptFile(folder, track))) untranscribed.push(track);
  if (untranscribed.length > 0) await transcribeMissing(folder, untranscribed, probeServices().startEngine());
  return Promise.all(input.audioTracks.map(async (track) => JSON.parse(await readFile(transcriptFile(folder, track), "utf8")) as TranscriptChunk[]));
}
