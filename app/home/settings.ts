// The fixed choices of the settings sheet and which of them shows as selected.
import { COVER_COLORS } from '../shell/coverColors';
import { argbFromHex } from '../shell/palette';

export interface CoverChoice {
  name: string;
  label: string;
  color: number;
}

export const COVER_CHOICES: readonly CoverChoice[] = COVER_COLORS.map((c) => ({
  name: c.name,
  label: c.label,
  color: argbFromHex(c.leather),
}));

export interface VoiceChoice {
  value: boolean;
  title: string;
  subtitle: string;
  /** False when this build has no neural voice: the pill is shown faded and ignores taps. */
  available: boolean;
}

const NOT_INSTALLED = 'not installed';

export function voiceChoices(neuralInstalled: boolean): VoiceChoice[] {
  return [
    { value: true, title: 'Natural', subtitle: neuralInstalled ? 'offline' : NOT_INSTALLED, available: neuralInstalled },
    { value: false, title: 'Device', subtitle: 'system', available: true },
  ];
}

export function isSwatchSelected(choice: CoverChoice, coverColor: string): boolean {
  return choice.name === coverColor;
}

export function isPillSelected(choice: VoiceChoice, neuralVoiceEnabled: boolean): boolean {
  return choice.value === neuralVoiceEnabled;
}

/** How the neural engine reports getting ready. */
export interface VoicePreparation {
  state: string;
  /** Unpacking progress from 0 to 1, when known. */
  progress?: number | null;
  error?: unknown;
}

export type PreparationView = { kind: 'none' } | { kind: 'preparing'; progress: number | null } | { kind: 'failed' };

export const PREPARING_TEXT = 'Preparing the natural voice…';
export const PREPARATION_FAILED_TEXT = 'The natural voice could not be prepared.';

/** What the sheet shows under the pills while "Natural" is chosen. */
export function preparationView(neuralVoiceEnabled: boolean, preparation: VoicePreparation | undefined): PreparationView {
  if (!neuralVoiceEnabled || !preparation) return { kind: 'none' };
  const state = preparation.state;
  if (state === 'failed' || state === 'error') return { kind: 'failed' };
  if (state === 'idle' || state === 'ready') return { kind: 'none' };
  const p = preparation.progress;
  return { kind: 'preparing', progress: typeof p === 'number' && Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : null };
}
