/** The text of word `index` of track `track` in transcripts that scenarios and their media generate. */
export const syntheticWordText = (track: number, index: number) => `tra${track}word${index}`;
