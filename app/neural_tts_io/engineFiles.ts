// Where the synthesis engines' files are served from: sherpa-onnx's Node build, its
// glue script and its wasm, emitted untouched, and onnxruntime-web's wasm; and the Cache Storage caches in which
// the service worker keeps the engine and the voice bundle (see vite.config.ts).
import glueUrl from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.js?url';
import wasmUrl from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.wasm?url';
import streamingWasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import voiceCaches from './voiceCaches.json';

export const ENGINE_GLUE_URL: string = glueUrl;
/** Empty in a build without a voice, which leaves the engine out. */
export const ENGINE_WASM_URL: string = wasmUrl;

/** onnxruntime-web's wasm, the streaming engine's; empty in a build without a voice. */
export const STREAMING_WASM_URL: string = streamingWasmUrl;

export const ENGINE_CACHE: string = voiceCaches.engine;
export const BUNDLE_CACHE: string = voiceCaches.bundle;
