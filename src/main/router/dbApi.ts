import { z } from "zod";
import {
  entityTables,
  pendingChangesSchema,
  projectOptionsSchema,
  projectPathSchema,
  projectSettingsSchema,
  rmSilencePresetSchema,
  tableInputSchemas,
  tablePartialRowSchemas,
  uuidSchema,
  type EntityRows,
  type EntityTable,
  type PendingChanges,
} from "../../shared/model";
import { mutation, ProcedureError, query, type Procedure } from "../../shared/procedures/procedure";
import type { Services } from "../services";
import { createOrLoadProject, moveProjectFolder } from "./projectFolder";

type InsertProcedures = { [T in EntityTable]: Procedure<EntityRows[T], boolean> };
type UpdateProcedures = {
  [T in EntityTable]: Procedure<{ uuid: string; data: Partial<EntityRows[T]> }, boolean>;
};

export function createDbRouter({ projectDatabase, globalDatabase }: Pick<Services, "projectDatabase" | "globalDatabase">) {
  const insert = Object.fromEntries(
    entityTables.map((table) => [
      table,
      query(tableInputSchemas[table] as unknown as z.ZodType<EntityRows[EntityTable]>, (row) => projectDatabase.insert(table, row)),
    ]),
  ) as unknown as InsertProcedures;

  const update = Object.fromEntries(
    entityTables.map((table) => [
      table,
      query(
        z.object({ uuid: uuidSchema, data: tablePartialRowSchemas[table] as unknown as z.ZodType<Partial<EntityRows[EntityTable]>> }),
        ({ uuid, data }) => (Object.keys(data).length === 0 ? false : projectDatabase.update(table, uuid, data)),
      ),
    ]),
  ) as unknown as UpdateProcedures;

  return {
    global: {
      saveGlobalConfig: mutation(projectSettingsSchema, (config) => globalDatabase.saveGlobalConfig(config)),
      saveProjectConfig: mutation(projectSettingsSchema, (config) => projectDatabase.saveProjectConfig(config)),
      getGlobalData: query(() => globalDatabase.getGlobalData()),
      pruneDeadProjects: mutation(() => globalDatabase.pruneDeadProjects()),
      // The UI does not wait for the presets to be stored; a failure to store them is only logged.
      updateRmSilencePresets: query(z.array(rmSilencePresetSchema), (presets) => {
        const logFailure = (err: unknown) => console.error("[db] storing the silence presets failed:", err);
        let stored: unknown;
        try {
          stored = globalDatabase.updateRmSilencePresets(presets);
        } catch (err) {
          // A coded refusal (the service is missing) is the caller's to see; a storage failure is not.
          if (err instanceof ProcedureError) throw err;
          logFailure(err);
          return;
        }
        void Promise.resolve(stored).catch(logFailure);
      }),
    },
    moveProjectFolder: mutation(z.object({ newPath: projectPathSchema }), ({ newPath }) =>
      moveProjectFolder(projectDatabase, globalDatabase, newPath),
    ),
    createOrLoadProject: query(
      z.object({ path: projectPathSchema, projectOptions: projectOptionsSchema.optional() }),
      ({ path, projectOptions }) => createOrLoadProject(projectDatabase, path, projectOptions),
    ),
    ui: {
      insert,
      update,
      savePendingChanges: query(pendingChangesSchema as z.ZodType<PendingChanges>, (pending) =>
        projectDatabase.savePendingChanges(pending),
      ),
    },
  };
}
