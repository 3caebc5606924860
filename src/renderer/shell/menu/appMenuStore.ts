/**
 * The page's copy of the back end's application menu, and the road back: each choice goes out as `menu-click`.
 * Started with the page, before the connection opens, so that the menu sent on connect is not missed.
 */
import { createAtom } from "@xstate/store";
import { APP_MENU_MODEL_CHANNEL, MENU_EDIT_CHANNEL, type AppMenuModel } from "../../../shared/appMenuModel";
import type { MessageBus } from "../../platform/messageBus";
import { runMenuEdit } from "./menuEdit";

export const appMenuModel = createAtom<AppMenuModel>({ menus: [] });

let bus: Pick<MessageBus, "send"> | undefined;

const isModel = (value: unknown): value is AppMenuModel =>
  typeof value === "object" && value !== null && Array.isArray((value as AppMenuModel).menus);

/** Listens for the menu and for the Edit entries' requests; returns the removal. */
export function startAppMenu(messages: MessageBus): () => void {
  bus = messages;
  const offModel = messages.on(APP_MENU_MODEL_CHANNEL, (model) => {
    if (isModel(model)) appMenuModel.set(model);
  });
  const offEdit = messages.on(MENU_EDIT_CHANNEL, runMenuEdit);
  return () => {
    offModel();
    offEdit();
  };
}

/** Asks the back end to run the menu entry `id`, as if chosen in the menu. */
export function chooseMenuItem(id: string): void {
  bus?.send("menu-click", id);
}
