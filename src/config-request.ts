/**
 * The deployment settings, asked for before the rest of the start code is even evaluated: the
 * first module of the bundle, so the reply is there by the time the start code reads it.
 */
export const configRequest: Promise<Response> = fetch('config.json', { cache: 'no-store' });
// read (and any failure reported) by the start code
configRequest.catch(() => undefined);
