import type { DeploymentConfig } from '../../core/config';
import { readPlainJson } from '../../core/plain-json';
import { asUser, type UserRecord } from '../../core/records';
import { HANDSHAKE_ROUTE, handshakeParams, suffixed } from './table';
import { asyncRequest } from './transport';
import type { StoreKey } from '../../core/store';
import type { HttpRequest } from '../../platform/http';
import type { KeyValueStore } from '../../platform/storage';

/**
 * The handshake exactly as the request channel sends it, so that it can leave before that code has
 * come: the first script imports this file on its own, not the client.
 */
export function handshakeRequest(config: DeploymentConfig, user: UserRecord | null): HttpRequest {
  const route = HANDSHAKE_ROUTE;
  return asyncRequest(suffixed(config.baseUrl + route.path, route.suffix, config.test), route.method, handshakeParams(config.appsId, user));
}

const USER_KEY: StoreKey = 'userdata';

/** The stored user as the store reads it (member order aside), for the first script, which has no store. */
export function storedUser(storage: KeyValueStore): UserRecord | null {
  const text = storage.getItem(USER_KEY);
  return asUser(text === null ? null : (readPlainJson(text) ?? null));
}
