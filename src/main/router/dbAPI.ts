// The `dbAPI` procedures: the open project's database and the global database.
import * as z from "zod";
import {
  entityTables,
  pendingChangesInput,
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
  type WritableRow,
} from "../../shared/model";
import { mutation, ProcedureError, query, type Procedure } from "../../shared/procedures/procedure";
import type { GlobalDatabaseService, ProjectDatabaseService } from "../services";

/**
 * The folder of the project a write was made for (`projectSettings.folder` of the tables the UI
 * loaded). Optional; when given, a write for a project that is no longer open is refused.
 */
const addressedTo = z.object({ projectFolder: projectPathSchema.optional() });

function perTable(make: <T extends EntityTable>(table: T) => Procedure<any, boolean>) {
  return Object.fromEntries(entityTables.map((table) => [table, make(table)]));
}

export interface DbApiServices {
  projectDatabase: ProjectDatabaseService;
  globalDatabase: GlobalDatabaseService;
}

export function createDbApiRouter({ projectDatabase, globalDatabase }: DbApiServices) {
  const insert = perTable((table) =>
    query(z.intersection(tableInputSchemas[table], addressedTo), ({ projectFolder, ...row }) =>
      projectDatabase.insert(table, row as unknown as WritableRow<typeof table>, projectFolder),
    ),
  ) as unknown as { [T in EntityTable]: Procedure<EntityRows[T] & { projectFolder?: string }, boolean, "query"> };

  const update = perTable((table) =>
    query(addressedTo.extend({ uuid: uuidSchema, data: tablePartialRowSchemas[table] as z.ZodType<object> }), ({ uuid, data, projectFolder }) =>
      projectDatabase.update(table, uuid, data as Partial<EntityRows[typeof table]>, projectFolder),
    ),
  ) as unknown as {
    [T in EntityTable]: Procedure<{ uuid: string; data: Partial<EntityRows[T]>; projectFolder?: string }, boolean, "query">;
  };

  return {
    global: {
      saveGlobalConfig: mutation(projectSettingsSchema, (config) => globalDatabase.saveGlobalConfig(config)),
      saveProjectConfig: mutation(projectSettingsSchema, (config) => projectDatabase.saveProjectConfig(config)),
      getGlobalData: query(() => globalDatabase.getGlobalData()),
      pruneDeadProjects: mutation(() => globalDatabase.pruneDeadProjects()),
      updateRmSilencePresets: query(z.array(rmSilencePresetSchema), async (presets) => {
        try {
          await globalDatabase.updateRmSilencePresets(presets);
        } catch (error) {
          console.error("[db] storing the silence presets failed:", error);
          const reason = error instanceof Error ? error.message : String(error);
          throw new ProcedureError("INTERNAL_SERVER_ERROR", `The silence presets were not saved: ${reason}`);
        }
      }),
    },
    moveProjectFolder: mutation(z.object({ newPath: projectPathSchema }), ({ newPath }) => projectDatabase.moveProjectFolder(newPath)),
    createOrLoadProject: query(z.object({ path: projectPathSchema, projectOptions: projectOptionsSchema.optional() }), ({ path, projectOptions }) =>
      projectDatabase.createOrLoadProject(path, projectOptions),
    ),
    ui: {
      insert,
      update,
      savePendingChanges: query(pendingChangesInput(addressedTo.shape), ({ projectFolder, ...pending }) =>
        projectDatabase.savePendingChanges(pending as PendingChanges, projectFolder),
      ),
    },
  };
}

export type DbApiRouter = ReturnType<typeof createDbApiRouter>;
