// Stand-in until sharing lands: the services every screen uses to hand text out.
export { showConfirmation } from './confirmation';

export function shareText(_text: string): void {}

export function copyToClipboard(_text: string): void {}
