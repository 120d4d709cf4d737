import type { DeploymentConfig } from '../core/config';
import type { ParamRecord } from '../core/form';
import type { UserRecord } from '../core/records';
import { REQUESTS, suffixed } from '../core/requests';
import { asyncRequest } from '../core/transport';
import type { HttpRequest } from '../platform/http';

/** The start-up handshake's parameters: the deployment's key and the stored user's token, empty without one. */
export function handshakeParams(appsId: string | undefined, user: UserRecord | null): ParamRecord {
  return { key: appsId, token: user?.token ?? '' };
}

/** The handshake exactly as the request channel sends it, so that it can leave before that code has come. */
export function handshakeRequest(config: DeploymentConfig, user: UserRecord | null): HttpRequest {
  const route = REQUESTS.token;
  return asyncRequest(suffixed(config.baseUrl + route.path, route.suffix, config.test), route.method, handshakeParams(config.appsId, user));
}
