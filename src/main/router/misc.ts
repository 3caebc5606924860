import os from "node:os";
import * as z from "zod";
import { writeFileAtomic } from "../../host/ui-powers/files";
import { mutation, query } from "../../shared/procedures/procedure";
import { isPackaged } from "../appPaths";
import type { Pickers } from "../dialogs/pickers";
import type { Services } from "../services";
import type { LegalConsent } from "../stats/legalConsent";
import { downloadMediaFromUrlInput, isVideoSiteUrlInput } from "../urlDownload";

const fileFilters = z.array(z.object({ name: z.string(), extensions: z.array(z.string()) })).optional();

export interface MiscContext {
  userDataDir: string;
  pickers: Pickers;
  services: Pick<Services, "installer" | "processes" | "urlDownload" | "agents">;
  legalConsent: Pick<LegalConsent, "accept">;
}

export function createMiscRouter({ userDataDir, pickers, services, legalConsent }: MiscContext) {
  const { installer, processes, urlDownload, agents } = services;
  return {
    isDev: query(() => !isPackaged()),
    getGeneratePeaksPath: query(() => installer.generatePeaksPath()),
    getHomeDirectory: query(() => os.homedir()),
    getUserDataDirectory: query(() => userDataDir),
    getLemondPath: query(() => installer.lemondPath()),
    getFfmpegProgram: query(z.enum(["ffmpeg", "ffprobe"]), (name) => installer.ffmpegProgram(name)),
    killOnQuit: mutation(z.int().positive(), (pid) => processes.registerKillOnQuit(pid)),
    openFolderPicker: query(z.object({ defaultPath: z.string().optional() }).optional(), (request) => pickers.openFolderPicker(request)),
    // The misspelling is the procedure's name the page calls.
    openMutliFilePicker: query(z.object({ filters: fileFilters }).optional(), (request) => pickers.openMultiFilePicker(request)),
    openSingleFilePicker: query(z.object({ title: z.string().optional(), filters: fileFilters }).optional(), (request) =>
      pickers.openSingleFilePicker(request),
    ),
    openSaveDialog: query(z.object({ defaultPath: z.string().optional(), filters: fileFilters }).optional(), (request) =>
      pickers.openSaveDialog(request),
    ),
    writeFile: mutation(z.object({ filePath: z.string().min(1), content: z.string() }), async ({ filePath, content }) => {
      await writeFileAtomic(filePath, content).catch((err: NodeJS.ErrnoException) => {
        throw namingTarget(err, filePath);
      });
      return true as const;
    }),
    // The welcome's Done after the legal step was ticked; usage statistics stay off until this was recorded.
    acceptLegalTerms: mutation(() => legalConsent.accept()),
    isYtDlpAvailable: query(() => urlDownload.isYtDlpAvailable()),
    isVideoSiteUrl: query(isVideoSiteUrlInput, ({ url }) => urlDownload.isVideoSiteUrl(url)),
    downloadMediaFromUrl: mutation(downloadMediaFromUrlInput, (request) => urlDownload.downloadMediaFromUrl(request)),
    installAntigravity: mutation(() => agents.installAntigravity()),
    cancelAntigravityInstall: mutation(() => agents.cancelAntigravityInstall()),
  };
}

/** The file system's own message, naming the file the caller asked for rather than its temporary sibling. */
function namingTarget(err: NodeJS.ErrnoException, filePath: string): Error {
  if (!err.path || err.path === filePath) return err;
  return new Error(err.message.replace(`'${err.path}'`, `'${filePath}'`));
}
