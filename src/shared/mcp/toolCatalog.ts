/**
 * The catalogue of editing tools in registration order: each list keeps its own order and takes its place in
 * the catalogue as it is built. `search_tools` is outside it; the server appends it on request.
 */
import * as z from "zod";
import { type ToolSpec, toolArgsSchema } from "./toolSpec";
import { captionToolSpecs } from "./captionToolSpecs";
import { clipEditSpecs } from "./clipEditSpecs";
import { coreToolSpecs } from "./coreToolSpecs";
import { exportToolSpecs, notesToolSpecs } from "./exportNotesSpecs";
import { mediaToolSpecs } from "./mediaToolSpecs";
import { rangeCutSpecs } from "./rangeCutSpecs";
import { silenceToolSpecs } from "./silenceToolSpecs";
import { timelineReadSpecs, viewImagesSpec } from "./timelineReadSpecs";
import { timelineListSpecs } from "./timelineListSpecs";
import { transcriptSettingsSpecs } from "./transcriptSettingsSpecs";
import { transcriptToolSpecs } from "./transcriptToolSpecs";

export const mcpToolSpecs: readonly ToolSpec[] = [
  ...coreToolSpecs,
  ...mediaToolSpecs,
  ...transcriptToolSpecs,
  ...transcriptSettingsSpecs,
  ...timelineReadSpecs,
  ...clipEditSpecs,
  viewImagesSpec,
  ...captionToolSpecs,
  ...rangeCutSpecs,
  ...timelineListSpecs,
  ...silenceToolSpecs,
  ...notesToolSpecs,
  ...exportToolSpecs,
];

export interface ToolFunctionSpec {
  type: "function";
  function: { name: string; description: string; parameters: Record<string, unknown> };
}

/** The JSON Schema of a tool's arguments as callers send them; whatever JSON Schema cannot say is left open. */
export const argsJsonSchema = (spec: ToolSpec): Record<string, unknown> =>
  z.toJSONSchema(toolArgsSchema(spec), { io: "input", unrepresentable: "any" }) as Record<string, unknown>;

/** The catalogue in function-calling form. */
export const toolFunctionSpecs = (specs: readonly ToolSpec[] = mcpToolSpecs): ToolFunctionSpec[] =>
  specs.map((spec) => ({ type: "function", function: { name: spec.name, description: spec.description, parameters: argsJsonSchema(spec) } }));
