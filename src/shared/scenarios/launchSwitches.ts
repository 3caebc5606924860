/**
 * The value of the switch `--<name>=<value>` among the given process arguments: the text after the first `=`,
 * the empty text for `--<name>` given alone, undefined when it is absent. The first such switch wins.
 */
export function launchSwitchValue(args: readonly string[], name: string): string | undefined {
  const bare = `--${name}`;
  for (const arg of args) {
    if (arg === bare) return "";
    if (arg.startsWith(`${bare}=`)) return arg.slice(bare.length + 1);
  }
  return undefined;
}
