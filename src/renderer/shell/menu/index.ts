/** The application menu's page side: the menu bar, its model, the window commands and the Edit entries. */
export { MenuBar } from "./MenuBar";
export { appMenuModel, chooseMenuItem, startAppMenu } from "./appMenuStore";
export { menuClickCommand, registerWindowCommands, reloadCommand } from "./windowCommands";
