// A request as the HTTP client sends it, shared by its fetch and its upload-with-progress paths.

export const DEFAULT_TIMEOUT_MS = 60000;

export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface Outgoing {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: BodyInit;
  timeoutMs?: number;
}
