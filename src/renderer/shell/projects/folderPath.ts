/** A folder path as the back end resolves it: made absolute against its working folder, "." and ".." walked. */

const windowsAbsolute = /^([a-zA-Z]:[\\/]|[\\/]{2})/;

export function resolveFolderPath(path: string, base: string, windows: boolean): string {
  const absolute = windows ? windowsAbsolute.test(path) || /^[\\/]/.test(path) : path.startsWith("/");
  const whole = absolute || !base ? path : `${base}/${path}`;
  const separators = windows ? /[\\/]+/ : /\/+/;
  const [head, ...parts] = whole.split(separators);
  const walked: string[] = [];
  for (const part of parts) {
    if (part === "" || part === ".") continue;
    if (part === "..") walked.pop();
    else walked.push(part);
  }
  return [head, ...walked].join(windows ? "\\" : "/") || (windows ? "\\" : "/");
}
