/*
 * The middleware and the generated service worker script both apply the one frozen map of
 * isolation headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export const ISOLATION_HEADERS: Readonly<Record<string, string>>;
export function isolationMiddleware(req: IncomingMessage, res: ServerResponse, next: () => void): void;
export const SERVICE_WORKER_SCRIPT: string;
export function serviceWorkerScript(): string;
