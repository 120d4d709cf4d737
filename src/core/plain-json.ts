import type { Json } from './json';

/**
 * JSON text as the browser reads it, without the member order `readJson` keeps: for settings and
 * records read by name, where that order means nothing and the first script must stay small.
 */
export function readPlainJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}
