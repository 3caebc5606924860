/**
 * The probes the page's scenarios ask the back end for, with their input checked first: the asset must be a
 * file, tracks lie in 0-63, and the asset's id must be a plain name, since it names a folder of the project.
 */
import path from "node:path";
import * as z from "zod";
import { extractWithHelper, rmsilenceProbe as silenceOf } from "./rmsilence-probe";
import { transcriptProbe as transcriptsOf } from "./transcript-probe";
import { ensureWavs, installWavLinks } from "./wavCache";

const assetPath = z.string().min(1, "assetPath is empty");
const audioTracks = z.array(z.int().min(0, "tracks lie in 0-63").max(63, "tracks lie in 0-63"));
const finite = z.number().refine(Number.isFinite, "not a finite number");

const RmsilenceInput = z.object({
  assetPath,
  audioTracks,
  framerate: finite,
  startTime: finite,
  endTime: finite,
  audioThreshold: finite,
  minSilentDuration: finite,
  minAudibleFrames: finite,
  audioPaddingStart: finite,
  audioPaddingEnd: finite,
});

const InstallInput = z.object({
  assetPath,
  assetUUID: z.string().regex(/^[A-Za-z0-9_-]+$/, "assetUUID must be letters, digits, - and _"),
  projectFolder: z.string().refine((folder) => path.isAbsolute(folder), "projectFolder must be an absolute path"),
});

const TranscribeInput = z.object({ assetPath, audioTracks });

function parse<T>(schema: z.ZodType<T>, args: unknown): T {
  const checked = schema.safeParse(args);
  if (!checked.success) throw new Error(z.prettifyError(checked.error));
  return checked.data;
}

export const rmsilenceProbe = async (args: unknown) => silenceOf(parse(RmsilenceInput, args));

export const transcriptProbe = async (args: unknown) => transcriptsOf(parse(TranscribeInput, args));

/** Makes the file's cached tracks the project's extracted tracks of the asset; yields their folder. */
export async function installProjectWavs(args: unknown): Promise<string> {
  const { assetPath, assetUUID, projectFolder } = parse(InstallInput, args);
  const cache = await ensureWavs(assetPath, extractWithHelper);
  const target = path.join(projectFolder, "wav-audio-tracks", assetUUID);
  await installWavLinks(cache, target);
  return target;
}
