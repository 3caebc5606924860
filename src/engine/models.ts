import { readdirSync, statSync } from "node:fs";
import path from "node:path";

export interface ParakeetFiles {
  encoder: string;
  decoder: string;
  joiner: string;
  tokens: string;
}

/** The folder and its direct subfolders (an unpacked archive often holds one folder of its own). */
function folderAndChildren(folder: string): string[] {
  return [
    folder,
    ...entries(folder)
      .filter((entry) => entry.isDirectory())
      .map((entry) => path.join(folder, entry.name))
      .sort(),
  ];
}

/** A missing or unreadable folder holds nothing, so the caller reports what is missing. */
function entries(folder: string) {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

function filesOf(folder: string): string[] {
  return entries(folder)
    .filter((entry) => entry.isFile() || (entry.isSymbolicLink() && statSync(path.join(folder, entry.name), { throwIfNoEntry: false })?.isFile()))
    .map((entry) => entry.name);
}

/**
 * The Parakeet TDT transducer in a model folder: `encoder`, `decoder` and `joiner` ONNX files and
 * `tokens.txt`. Where both the int8 and the full-precision set are present, the int8 set is taken:
 * it is several times faster on a CPU for the same words.
 */
export function findParakeetFiles(folder: string): ParakeetFiles {
  for (const dir of folderAndChildren(folder)) {
    const names = filesOf(dir);
    if (!names.includes("tokens.txt")) continue;
    for (const variant of [".int8.onnx", ".onnx"]) {
      const pick = (part: string) =>
        names.find((n) => n.startsWith(part) && n.endsWith(variant) && (variant !== ".onnx" || !n.endsWith(".int8.onnx")));
      const [encoder, decoder, joiner] = ["encoder", "decoder", "joiner"].map(pick);
      if (encoder && decoder && joiner) {
        return {
          encoder: path.join(dir, encoder),
          decoder: path.join(dir, decoder),
          joiner: path.join(dir, joiner),
          tokens: path.join(dir, "tokens.txt"),
        };
      }
    }
  }
  throw new Error(`No Parakeet model (encoder, decoder, joiner and tokens.txt) in ${folder}`);
}

/** The Silero voice-activity model in its folder: `silero_vad.onnx`, else the only ONNX file there. */
export function findSileroFile(folder: string): string {
  for (const dir of folderAndChildren(folder)) {
    const onnx = filesOf(dir).filter((n) => n.endsWith(".onnx"));
    const named = onnx.find((n) => n === "silero_vad.onnx") ?? (onnx.length === 1 ? onnx[0] : undefined);
    if (named) return path.join(dir, named);
  }
  throw new Error(`No Silero voice-activity model (silero_vad.onnx) in ${folder}`);
}
