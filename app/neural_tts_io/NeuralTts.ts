// Stand-in until the neural engine lands (same public shape).
export class NeuralTts {
  private static _instance: NeuralTts | undefined;
  static get instance(): NeuralTts {
    return (NeuralTts._instance ??= new NeuralTts());
  }
  static readonly isInstalled: boolean = false;
  async init(): Promise<void> {}
  async speak(_text: string, _onDone: () => void): Promise<void> {}
  async stop(): Promise<void> {}
}
