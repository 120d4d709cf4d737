import type { Apps } from '../core/apps';
import { isRecord, type Json } from '../core/json';

/** The stored user as a record, or null when nobody is logged in. */
export function storedUser(apps: Apps): Record<string, Json | undefined> | null {
  const user = apps.get('userdata');
  return isRecord(user) ? user : null;
}
