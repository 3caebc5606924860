/** The word classes of the phrase-break cost model. */

const set = (words: string) => new Set(words.split(" "));

/** A line may start with them. */
export const joiningWords = set(
  "and but or nor so yet because since although though while when where whereas if unless until that which who whom whose what how why",
);
/** A line should not end with them. */
export const danglingConjunctions = set("and but or nor so because although while whereas if unless until");
export const prepositions = set(
  "about above across after against along among around at before behind below beside between beyond by during for from in inside into like near of off on onto out over past through to toward towards under upon with within without",
);
export const functionWords = set(
  "a an the this these those my your his her its our their some any every each no i we they he she is are was were be been am will would can could should must do does did have has had going gonna wanna not very really just",
);

const CONTRACTION_ENDINGS = ["'s", "'re", "'m", "'ve", "'ll", "'d", "'t"];

/** Lower case, ’ written as ', everything but a to z and ' removed. */
export function classKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/’/g, "'")
    .replace(/[^a-z']/g, "");
}

export const isContraction = (key: string) => CONTRACTION_ENDINGS.some((end) => key.endsWith(end));
