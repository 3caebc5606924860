/**
 * The header of a 16-bit PCM WAV file whose length is known before the samples are written. Past the 32-bit
 * sizes of RIFF the file is written as RF64 (EBU Tech 3306), which FFmpeg, Resolve and Premiere read; a RIFF
 * header would wrap its sizes and the file would be cut short or unreadable.
 */
const riffLimit = 0xffffffff;

export interface WavLayout {
  sampleRate: number;
  channels: number;
  frames: number;
}

export function wavHeader({ sampleRate, channels, frames }: WavLayout): Uint8Array {
  const blockAlign = channels * 2;
  const dataSize = frames * blockAlign;
  const rf64 = 36 + dataSize > riffLimit;
  const header = new Uint8Array(rf64 ? 80 : 44);
  const view = new DataView(header.buffer);
  let at = 0;
  const tag = (text: string) => {
    for (let i = 0; i < 4; i++) header[at++] = text.charCodeAt(i);
  };
  const u32 = (value: number) => {
    view.setUint32(at, value, true);
    at += 4;
  };
  const u16 = (value: number) => {
    view.setUint16(at, value, true);
    at += 2;
  };
  const u64 = (value: number) => {
    view.setBigUint64(at, BigInt(value), true);
    at += 8;
  };
  tag(rf64 ? "RF64" : "RIFF");
  u32(rf64 ? riffLimit : 36 + dataSize);
  tag("WAVE");
  if (rf64) {
    tag("ds64");
    u32(28);
    u64(header.length - 8 + dataSize);
    u64(dataSize);
    u64(frames);
    u32(0);
  }
  tag("fmt ");
  u32(16);
  u16(1);
  u16(channels);
  u32(sampleRate);
  u32(sampleRate * blockAlign);
  u16(blockAlign);
  u16(16);
  tag("data");
  u32(rf64 ? riffLimit : dataSize);
  return header;
}
