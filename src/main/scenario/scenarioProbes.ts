/**
 * The back-end probes scenarios ask for real track audio, silence segments and transcripts. They need the WAV
 * extractor, the silence helper and the speech engine, which this build does not ship yet, so each fails with a
 * message that says so; the channel turns it into the `error` answer scenarios expect.
 */
const unavailable = (what: string) => {
  throw new Error(`${what} is not available: this build has no WAV extractor, silence helper or speech engine yet`);
};

export async function rmsilenceProbe(_args: unknown): Promise<unknown> {
  return unavailable("the silence probe");
}

export async function installProjectWavs(_args: unknown): Promise<string> {
  return unavailable("installing scenario WAVs");
}

export async function transcriptProbe(_args: unknown): Promise<unknown[]> {
  return unavailable("the transcript probe");
}
