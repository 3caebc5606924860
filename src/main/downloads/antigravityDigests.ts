/**
 * SHA-256 digests of the Antigravity agent archives this version installs, by agent-registry platform key
 * (`linux-x86_64`, `darwin-aarch64`, ...). The archive holds a program that will run with the user's rights, and
 * the registry that names it is a changing document: a release pins the digests it has checked here. A platform
 * without an entry installs nothing.
 */
export const antigravityArchiveDigests: Readonly<Record<string, string>> = {};
