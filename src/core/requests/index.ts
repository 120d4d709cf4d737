/** The request client as the rest of the client reaches it. */
export { AUTH_TROUBLE_LEAD, RequestClient, NETWORK_TEXT, NETWORK_TITLE, UNREADABLE_TEXT } from './client';
export type { Outcome, Params, PreparedRequest, RequestSettings, SendOptions } from './client';
export type { ParamRecord, ParamValue } from './form';
export { recordOf, statusOf, successOf } from './reply';
export { handshakeParams, REQUESTS, type RequestName } from './table';
export type { TokenPair } from './tokens';
