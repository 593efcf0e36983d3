// The device's own text-to-speech as a read-aloud voice: configured once per reader,
// following each utterance's position, and saying why when it cannot sound.
import type { DeviceTtsClient, DeviceVoiceFailure } from '../platform/deviceVoice';
import type { Voice, VoiceEvents } from './voice';

const DEVICE_VOICE_DID_NOT_START = 'The device voice did not start.';
const DEVICE_VOICE_STOPPED = 'The device voice stopped.';

export class DeviceReadingVoice implements Voice {
  readonly tracksProgress = true;
  private events: VoiceEvents | null = null;
  private configured: Promise<void> | undefined;

  constructor(
    private readonly tts: DeviceTtsClient,
    /** The message for a browser without any device voice. */
    private readonly noVoiceMessage: () => string,
  ) {}

  get available(): boolean {
    return this.tts.available;
  }

  /** The reader is on screen: it takes the device voice's events and configures it once. */
  open(): Promise<void> {
    this.tts.claimEvents();
    this.configured ??= this._configure();
    return this.configured;
  }

  // The callbacks first: a text asked for while the voice list loads may fail on it.
  // Then language, pitch and rate in this order, each after the previous one.
  private async _configure(): Promise<void> {
    const tts = this.tts;
    tts.setCompletionHandler(() => this._take()?.onEnd());
    tts.setProgressHandler((_text, start) => this.events?.onProgress(start));
    tts.setFailureHandler((failure) => this._take()?.onError(this._message(failure)));
    await tts.setLanguage('en-US');
    await tts.setPitch(0.75);
    await tts.setSpeechRate(0.42);
  }

  prepare(): void {}

  speak(text: string, events: VoiceEvents): void {
    this.events = events;
    void this.tts.speak(text);
  }

  async stop(): Promise<void> {
    this.events = null;
    await this.tts.stop();
  }

  pause(): void {
    this.tts.pause();
  }

  resume(): void {
    this.tts.resume();
  }

  setSpeed(speed: number): void {
    this.tts.setSpeed(speed);
  }

  private _take(): VoiceEvents | null {
    const events = this.events;
    this.events = null;
    return events;
  }

  private _message(failure: DeviceVoiceFailure): string {
    if (failure === 'unavailable') return this.noVoiceMessage();
    return failure === 'not-started' ? DEVICE_VOICE_DID_NOT_START : DEVICE_VOICE_STOPPED;
  }
}
