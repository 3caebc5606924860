import * as z from "zod";
import type { ProjectSettingsRow } from "./rows";

export const parakeetModels = ["parakeet-tdt-0.6b-v2-onnx", "parakeet-tdt-0.6b-v3-onnx"] as const;
export type ParakeetModel = (typeof parakeetModels)[number];

export const sttBackends = ["nvidia", "webgpu"] as const;
/** The empty text stands for a backend not chosen yet (the column default of a new row). */
export type SttBackend = (typeof sttBackends)[number] | "";

export const maxProjectPathLength = 1000;
export const maxFramerate = 60;

export const projectPathSchema = z
  .string()
  .trim()
  .min(1, "Path cannot be empty")
  .max(maxProjectPathLength, `Path cannot exceed ${maxProjectPathLength} characters`)
  .refine((path) => !/[ .]$/.test(path), "Path cannot end with a space or period")
  .refine((path) => !path.includes(".."), "Path cannot contain '..'")
  .transform((path) => path.replace(/\/{2,}/g, "/"));

const forbiddenNameCharacters = /[/\\:*?"<>|]/;

export const projectOptionsSchema = z.object({
  name: z
    .string()
    .trim()
    .min(1, "Name cannot be blank")
    .refine((name) => !forbiddenNameCharacters.test(name), 'Name cannot contain / \\ : * ? " < > |'),
  folder: projectPathSchema,
  // An emptied number field holds the empty text: it fails with the field's own message too.
  width: z.number({ error: "Width must be greater than 0" }).int("Width must be greater than 0").min(1, "Width must be greater than 0"),
  height: z.number({ error: "Height must be greater than 0" }).int("Height must be greater than 0").min(1, "Height must be greater than 0"),
  framerate: z
    .number({ error: "Framerate must be greater than 0" })
    .min(1, "Framerate must be greater than 0")
    .max(maxFramerate, `Max framerate is ${maxFramerate}`),
});

export const transcribeSettingsSchema = z.object({
  transcribeEnabled: z.boolean(),
  bleepSwears: z.boolean(),
  parakeetModel: z.enum(parakeetModels),
  // A stored row keeps '' until the installation has chosen its backend.
  sttBackend: z.enum([...sttBackends, ""]),
  useSystemCuda: z.boolean(),
});

export const projectSettingsSchema = z.object({
  project: projectOptionsSchema,
  transcribe: transcribeSettingsSchema,
});

export type ProjectOptions = z.output<typeof projectOptionsSchema>;
export type TranscribeSettings = z.output<typeof transcribeSettingsSchema>;
/** The project settings record; its fields map one to one onto the `projectSettings` columns. */
export type ProjectConfig = z.output<typeof projectSettingsSchema>;

export const defaultProjectConfig: ProjectConfig = Object.freeze({
  project: Object.freeze({ name: "", folder: "", width: 1920, height: 1080, framerate: 30 }),
  transcribe: Object.freeze({
    transcribeEnabled: true,
    bleepSwears: true,
    parakeetModel: "parakeet-tdt-0.6b-v2-onnx",
    sttBackend: "webgpu",
    useSystemCuda: true,
  }),
});

/** The settings record held in a `projectSettings` row. */
export function projectConfigFromRow(row: ProjectSettingsRow): ProjectConfig {
  const { name, folder, width, height, framerate } = row;
  const { transcribeEnabled, bleepSwears, useSystemCuda } = row;
  return {
    project: { name, folder, width, height, framerate },
    transcribe: {
      transcribeEnabled,
      bleepSwears,
      parakeetModel: row.parakeetModel as ParakeetModel,
      sttBackend: row.sttBackend as SttBackend,
      useSystemCuda,
    },
  };
}
