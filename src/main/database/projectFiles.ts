/** The database file of a project, in the project folder. */
export const PROJECT_DATABASE_FILE = "data.db";
