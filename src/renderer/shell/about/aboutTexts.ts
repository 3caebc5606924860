import changelog from "../../../../CHANGELOG.md";
import credits from "./credits.md";

/** The shipped changelog; the updater of a development build takes its notes from the same file. */
export const changelogText: string = changelog;
export const creditsText: string = credits;

/** The changelog without its first level-1 heading: the dialog's title stands for it. */
export const changelogBody = (text: string) => text.replace(/^#[ \t][^\n]*\n?/m, "").trimStart();
