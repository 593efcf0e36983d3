// Decodes audio of the generated test voice back into its tokens: every token is one
// 256-sample frame of a pure tone (bin id + 2), so each frame has one dominant bin.
export interface ToneVoice {
  frame: number;
  firstBin: number;
  symbols: string[];
}

export const TONE_VOICE: ToneVoice = { frame: 256, firstBin: 2, symbols: [] };

/** Parses tokens.txt ("SYMBOL ID" a line; a bare id is the space). */
export function symbolsOf(tokensText: string): string[] {
  const symbols: string[] = [];
  for (const line of tokensText.split('\n')) {
    if (line.trim() === '') continue;
    const cut = line.lastIndexOf(' ');
    if (cut < 0) symbols[Number(line)] = ' ';
    else symbols[Number(line.slice(cut + 1))] = line.slice(0, cut);
  }
  return symbols;
}

/** 16-bit mono PCM samples of a WAV file, scaled to -1..1. */
export function wavSamples(bytes: Uint8Array): { samples: Float32Array; sampleRate: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 12;
  let sampleRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(offset, offset + 4));
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ') sampleRate = view.getUint32(offset + 12, true);
    if (id === 'data') {
      const n = Math.floor(size / 2);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) samples[i] = view.getInt16(offset + 8 + 2 * i, true) / 32768;
      return { samples, sampleRate };
    }
    offset += 8 + size + (size & 1);
  }
  return { samples: new Float32Array(0), sampleRate };
}

/** The token symbols of the samples, "?" for a frame without one clear tone. */
export function decodeTones(samples: Float32Array, symbols: string[], frame = 256, firstBin = 2): string {
  let out = '';
  for (let start = 0; start + frame <= samples.length; start += frame) {
    const x = samples.subarray(start, start + frame);
    let total = 0;
    for (const v of x) total += v * v;
    let best = -1;
    let bestEnergy = 0;
    for (let id = 0; id < symbols.length; id++) {
      const k = id + firstBin;
      let re = 0;
      let im = 0;
      for (let n = 0; n < frame; n++) {
        re += x[n] * Math.cos((2 * Math.PI * k * n) / frame);
        im += x[n] * Math.sin((2 * Math.PI * k * n) / frame);
      }
      const energy = ((re * re + im * im) * 2) / frame;
      if (energy > bestEnergy) {
        bestEnergy = energy;
        best = id;
      }
    }
    out += total > 0 && bestEnergy / total > 0.9 ? symbols[best] : '?';
  }
  return out;
}

/** The phonemes alone: sentence marks and the pads between tokens removed. */
export function phonemesOf(decoded: string): string {
  return decoded.replace(/[_^$]/g, '');
}
