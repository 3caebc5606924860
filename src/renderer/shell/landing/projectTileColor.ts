/** A project's badge colour, the same for a name on every start. */
export const projectTileColors = ["#34b2ae", "#1d4b83", "#93c444"] as const;

export function projectTileColor(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return projectTileColors[sum % projectTileColors.length]!;
}
