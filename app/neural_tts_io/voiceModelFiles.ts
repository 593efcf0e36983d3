// Which files hold a voice's model in its directory: the single graph, or the two parts
// of a split voice (the packer's --split; three with the flow cut off too), which the
// single-graph engine joins again.
import { joinVoiceParts } from './joinVoiceParts';
import voiceFiles from './voiceFiles.json';

/** The model's file name, shared with the tools that pack and make voices. */
export const MODEL_FILE = voiceFiles.model;
/** A split voice's parts (tools/split-voice.mjs). */
export const PART_FILES: { readonly encoder: string; readonly decoder: string; readonly flow: string } = voiceFiles.parts;

/** Whether these file names (relative to the voice directory) hold a model, whole or in parts. */
export function holdsModel(has: (name: string) => boolean): boolean {
  return has(MODEL_FILE) || (has(PART_FILES.encoder) && has(PART_FILES.decoder));
}

export interface ModelSource {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
}

/** The single graph at `modelPath`, or joined from the parts beside it. */
export async function readModel(source: ModelSource, modelPath: string): Promise<Uint8Array> {
  if (await source.exists(modelPath)) return source.read(modelPath);
  const dir = modelPath.slice(0, modelPath.lastIndexOf('/'));
  const [encoder, decoder] = [`${dir}/${PART_FILES.encoder}`, `${dir}/${PART_FILES.decoder}`];
  if (!(await source.exists(encoder)) || !(await source.exists(decoder))) throw new Error(`the voice has no ${MODEL_FILE} and no ${PART_FILES.encoder} with ${PART_FILES.decoder}`);
  const flow = `${dir}/${PART_FILES.flow}`;
  const head = (await source.exists(flow)) ? joinVoiceParts(await source.read(encoder), await source.read(flow)) : await source.read(encoder);
  return joinVoiceParts(head, await source.read(decoder));
}
