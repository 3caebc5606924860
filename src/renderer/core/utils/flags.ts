/** Build flags of the UI. */
export const envFlags = { IS_DEV: false } as const;

export interface PlatformFlags {
  IS_MAC: boolean;
  IS_WINDOWS: boolean;
  IS_LINUX: boolean;
}

/** All false until the core starts (`startCore` sets them from the host's system); read them at the moment of use. */
export const platformFlags: Readonly<PlatformFlags> = { IS_MAC: false, IS_WINDOWS: false, IS_LINUX: false };

/** `os` is the host's platform name as Node gives it: "darwin", "win32", "linux". */
export function setPlatform(os: string): void {
  Object.assign(platformFlags, { IS_MAC: os === "darwin", IS_WINDOWS: os === "win32", IS_LINUX: os === "linux" });
}
