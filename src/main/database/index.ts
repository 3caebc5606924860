export { DBProjectManager, projectFailures, type DBProjectManagerDeps } from "./dbProjectManager";
export { GLOBAL_DATABASE_FILE, GlobalDatabase, type GlobalDatabaseDeps } from "./globalDatabase";
export { MigrationError, migrateDatabase, openMigratedDatabase } from "./migrate";
export { backupDatabase, schemaFingerprint } from "./backup";
export { PROJECT_DATABASE_FILE } from "./projectFiles";
export { ProjectDatabase, type DependencySync, type TranscriptionQueue } from "./projectDatabase";
