// The two parts of a split voice as onnxruntime sessions. The runtime is passed in, so
// the same code runs on onnxruntime-web in a worker and in Node for the tests.
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import type { LatentFrames } from './decoderWindows';
import type { Scales, SplitVoiceModel } from './streamingSynthesis';

export interface OrtRuntime {
  readonly InferenceSession: { create(model: Uint8Array, options?: InferenceSession.SessionOptions): Promise<InferenceSession> };
  readonly Tensor: typeof Tensor;
}

const SESSION_OPTIONS: InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };

function floats(tensor: Tensor | undefined, what: string): Float32Array {
  if (!tensor || !(tensor.data instanceof Float32Array)) throw new Error(`${what}: the model gave no float tensor`);
  return tensor.data;
}

export async function createOrtVoiceModel(ort: OrtRuntime, encoder: Uint8Array, decoder: Uint8Array): Promise<SplitVoiceModel> {
  const [encoding, decoding] = [await ort.InferenceSession.create(encoder, SESSION_OPTIONS), await ort.InferenceSession.create(decoder, SESSION_OPTIONS)];
  const [idsName, lengthsName, scalesName] = encoding.inputNames;
  const [latentName] = encoding.outputNames;
  if (!idsName || !lengthsName || !scalesName || !latentName || decoding.inputNames[0] !== latentName) {
    throw new Error('the voice parts do not fit together: the encoder must take ids, lengths and scales, and give what the decoder takes');
  }
  return {
    async encode(ids: readonly number[], scales: Scales): Promise<LatentFrames> {
      const result = await encoding.run({
        [idsName]: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
        [lengthsName]: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
        [scalesName]: new ort.Tensor('float32', Float32Array.from(scales), [3]),
      });
      const latent = result[latentName];
      const [, channels, frames] = latent?.dims ?? [];
      if (channels === undefined || frames === undefined) throw new Error('the encoder gave no latent frames');
      return { data: floats(latent, 'encoder'), channels, frames };
    },
    async decode(latent: LatentFrames): Promise<Float32Array> {
      const result = await decoding.run({ [latentName]: new ort.Tensor('float32', latent.data, [1, latent.channels, latent.frames]) });
      return floats(result[decoding.outputNames[0] ?? ''], 'decoder');
    },
  };
}
