// The two parts of a split voice as onnxruntime sessions. The runtime is passed in, so
// the same code runs on onnxruntime-web in a worker and in Node for the tests.
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import type { FrameTensor, FrameTensors, LatentFrames } from './decoderWindows';
import type { Scales, SplitVoiceModel, VoiceFlow } from './streamingSynthesis';

/** A voice's flow part (tools/split-voice.mjs with `flow`) and its reach in frames. */
export interface FlowPart {
  readonly part: Uint8Array;
  readonly reach: number;
}

export interface OrtRuntime {
  readonly InferenceSession: { create(model: Uint8Array, options?: InferenceSession.SessionOptions): Promise<InferenceSession> };
  readonly Tensor: typeof Tensor;
}

/**
 * Shared by the sessions of all parts, so encoder, flow and decoder run on the same wasm backend.
 */
const SESSION_OPTIONS: InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };

/**
 * Checks the element type at run time, since a tensor's data may be another typed array. The array
 * is handed on as it is, without a copy here.
 */
function floats(tensor: Tensor | undefined, what: string): Float32Array {
  if (!tensor || !(tensor.data instanceof Float32Array)) throw new Error(`${what}: the model gave no float tensor`);
  return tensor.data;
}

/**
 * Opens one session per part, one after another, and checks that they chain by tensor name before
 * any text is run; a part that fails to load rejects the whole call.
 */
export async function createOrtVoiceModel(ort: OrtRuntime, encoder: Uint8Array, decoder: Uint8Array, flowPart?: FlowPart): Promise<SplitVoiceModel> {
  const [encoding, decoding] = [await ort.InferenceSession.create(encoder, SESSION_OPTIONS), await ort.InferenceSession.create(decoder, SESSION_OPTIONS)];
  const flowing = flowPart && (await ort.InferenceSession.create(flowPart.part, SESSION_OPTIONS));
  // Inputs are taken by position, so the encoder must declare ids, lengths and scales in that
  // order; their names are free.
  const [idsName, lengthsName, scalesName] = encoding.inputNames;
  const latentName = flowing ? flowing.outputNames[0] : encoding.outputNames[0];
  // The flow's inputs are filled from encoder outputs of the same name, so each must exist there.
  const fits = flowing ? flowing.inputNames.every((name) => encoding.outputNames.includes(name)) : true;
  if (!idsName || !lengthsName || !scalesName || !latentName || decoding.inputNames[0] !== latentName || !fits) {
    throw new Error('the voice parts do not fit together: the encoder must take ids, lengths and scales, and give what the flow (if any) and the decoder take');
  }
  // int64 tensors need BigInt values. The batch is always one: 5 ids give shapes [1, 5] and [1],
  // the latter holding 5.
  const run = async (ids: readonly number[], scales: Scales) =>
    encoding.run({
      [idsName]: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
      [lengthsName]: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
      [scalesName]: new ort.Tensor('float32', Float32Array.from(scales), [3]),
    });
  // Skips the leading batch axis: dims [1, 192, 80] give 192 channels and 80 frames over the same
  // flat data.
  const latentOf = (latent: Tensor | undefined, what: string): LatentFrames => {
    const [, channels, frames] = latent?.dims ?? [];
    if (channels === undefined || frames === undefined) throw new Error(`the ${what} gave no latent frames`);
    return { data: floats(latent, what), channels, frames };
  };
  // Stays undefined without a flow part, and the returned model then has no `flow` key.
  const flow: VoiceFlow | undefined = flowing && {
    reach: flowPart.reach,
    async prior(ids, scales) {
      const result = await run(ids, scales);
      const tensors: Record<string, FrameTensor> = {};
      for (const name of flowing.inputNames) tensors[name] = { data: floats(result[name], 'encoder'), dims: result[name]!.dims };
      // The frames: the longest last axis of the frame-shaped tensors (the mask, the prior's mean…).
      const frames = Math.max(0, ...Object.values(tensors).map((t) => (t.dims.length >= 2 ? (t.dims.at(-1) ?? 0) : 0)));
      return { frames, tensors };
    },
    // Reads each tensor's own dims and not `prior.frames`, so a caller passing a slice must set
    // dims to match its data.
    async latent(prior: FrameTensors) {
      const feeds = Object.fromEntries(Object.entries(prior.tensors).map(([name, t]) => [name, new ort.Tensor('float32', t.data, t.dims)]));
      return latentOf((await flowing.run(feeds))[latentName], 'flow');
    },
  };
  return {
    // With a flow, runs both stages over the whole prior, so callers get decoder-ready latents
    // either way.
    async encode(ids: readonly number[], scales: Scales): Promise<LatentFrames> {
      if (flow) return flow.latent(await flow.prior(ids, scales));
      return latentOf((await run(ids, scales))[latentName], 'encoder');
    },
    async decode(latent: LatentFrames): Promise<Float32Array> {
      // Puts back the batch axis that `latentOf` dropped; the data must hold channels × frames
      // values.
      const result = await decoding.run({ [latentName]: new ort.Tensor('float32', latent.data, [1, latent.channels, latent.frames]) });
      return floats(result[decoding.outputNames[0] ?? ''], 'decoder');
    },
    ...(flow && { flow }),
  };
}
