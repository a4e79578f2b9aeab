/**
 * @tuvo-rerezovav/panel-client: print receipts from a branch panel page on the counter
 * app's printer. The client, the types of every message and result, and the app's
 * limits and error codes; the JSON Schemas of the print requests are
 * `@tuvo-rerezovav/panel-client/branch-invoice-v1.schema.json` and
 * `@tuvo-rerezovav/panel-client/document-v1.schema.json`.
 */
export {
  copyRequestId,
  DOCUMENT_TIMEOUT_MS,
  createPanelClient,
  PanelClientClosedError,
  type PanelClientOptions,
  PanelClientRequestIdInUseError,
  PanelClientTimeoutError,
  PanelClientUnavailableError,
  type PanelWindow,
  type RequestOptions,
  SunmiPanelClient,
  type WindowLike,
} from './sunmi-panel-client.ts';
export * from './bridge-constants.ts';
// Not `export type *`, which TypeScript before 5.0 cannot read; the module holds types only.
export * from './bridge-types.ts';
