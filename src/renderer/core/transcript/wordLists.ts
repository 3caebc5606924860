/** The fixed word lists of the clean-up. */

/** Compared after lowercasing and removing every character that is not a letter. */
export const fillerWords: ReadonlySet<string> = new Set([
  "uh", "uhh", "uhhh", "um", "umm", "ummm", "erm", "er", "ah", "ahh", "eh",
  "hm", "hmm", "hmmm", "mm", "mmm", "mhm", "mhmm", "uhhuh", "mmhmm",
]);

export const swearStems: readonly string[] = [
  "arse", "ass", "bastard", "bitch", "bollocks", "cock", "crap", "cunt", "damn", "dick", "douche", "fuck",
  "nigga", "nigger", "piss", "prick", "pussy", "shit", "slut", "twat", "wank", "whore", "fag",
];

export const swearPrefixes: readonly string[] = ["bull", "dip", "dumb", "god", "horse", "jack", "mother"];

export const swearSuffixes: ReadonlySet<string> = new Set([
  "", "s", "es", "d", "ed", "er", "ers", "ier", "iest", "ing", "ings", "y", "ies",
  "head", "heads", "hole", "holes", "bag", "bags", "off", "got",
]);
