// The audio of the streaming engine's requests: each answered with an address of its own
// ("stream:ID") in place of a file, its windows held here until the player takes the
// chunk, then handed straight on as they come.

/** Where a chunk's windows go once it plays. */
export interface ChunkSink {
  push(samples: Float32Array): void;
  end(): void;
}

const PREFIX = 'stream:';

/** One request's windows; the sink attaches once, when the chunk begins to play. */
export class StreamedChunk {
  private held: Float32Array[] = [];
  private ended = false;
  private sink: ChunkSink | undefined;

  add(samples: Float32Array): void {
    if (this.ended) return;
    if (this.sink) this.sink.push(samples);
    else this.held.push(samples);
  }

  /** No more windows: the chunk was made whole, stopped or failed. */
  finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.sink?.end();
  }

  attach(sink: ChunkSink): void {
    this.sink = sink;
    for (const samples of this.held) sink.push(samples);
    this.held = [];
    if (this.ended) sink.end();
  }
}

export class StreamedChunks {
  private readonly chunks = new Map<string, StreamedChunk>();

  static isStream(path: string): boolean {
    return path.startsWith(PREFIX);
  }

  /** Opens the chunk of request `id`; its address is what the engine answers. */
  open(id: number): { path: string; chunk: StreamedChunk } {
    const path = `${PREFIX}${id}`;
    const chunk = new StreamedChunk();
    this.chunks.set(path, chunk);
    return { path, chunk };
  }

  /** The chunk at `path`, handed to the player once: nobody else may play it. */
  take(path: string): StreamedChunk | undefined {
    const chunk = this.chunks.get(path);
    this.chunks.delete(path);
    return chunk;
  }

  /** Forgets a chunk nobody will play. */
  drop(path: string): void {
    this.chunks.get(path)?.finish();
    this.chunks.delete(path);
  }
}
