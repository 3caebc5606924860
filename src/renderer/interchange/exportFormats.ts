/** The timeline export formats: each one's file extension and the writer that turns the export input into the file. */
import { drpPlaceable } from "./davinci/buildDrpSequence";
import { writeDrpProject } from "./davinci/writeDrpProject";
import { exportHost } from "./exportHost";
import type { ExportInput, WritableMedia } from "./exportInput";
import { writeLegacyXml } from "./legacyXmlWriter";
import { writeOtioTimeline } from "./otioWriter";
import { writePrproj } from "./premiere/writePrproj";

export type ExportFormat = "premiere-prproj" | "premiere-legacy" | "davinci" | "davinci-drp";

export type TimelineWriter = (input: ExportInput) => string | Uint8Array | Promise<string | Uint8Array>;

/** `writes` tells the media the writer can place, when it cannot place all. */
export const exportFormats: Record<ExportFormat, { extension: string; writer: TimelineWriter; writes?: WritableMedia }> = {
  "premiere-prproj": { extension: "prproj", writer: writePrproj },
  "premiere-legacy": { extension: "xml", writer: writeLegacyXml },
  davinci: { extension: "otio", writer: writeOtioTimeline },
  "davinci-drp": { extension: "drp", writer: (input) => writeDrpProject(input, exportHost().files), writes: drpPlaceable },
};

/** The formats after which each caption track is also written as an SRT file. */
export const formatsWithCaptionSrt: ReadonlySet<ExportFormat> = new Set(["premiere-legacy", "davinci"]);

/** The formats whose media Resolve must be able to decode. */
export const resolveFormats: ReadonlySet<ExportFormat> = new Set(["davinci", "davinci-drp"]);
