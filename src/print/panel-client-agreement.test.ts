/**
 * The panel client carries its own copy of the bridge's limits and error codes (the
 * package takes nothing from the app); this keeps the copy true.
 */
import * as client from '../../panel-client/src/bridge-constants';
import * as limits from './bridge-limits';
import * as results from './bridge-result';

describe("the panel client's copy of the bridge's terms", () => {
  // The `as const` keeps these as literal names, so the type check can also catch a name missing
  // from either module. A new limit is compared only once its name is added here.
  const limitNames = [
    'MAX_MESSAGE_LENGTH',
    'MAX_REQUEST_ID_LENGTH',
    'MAX_ITEMS',
    'MAX_DETAIL_LINES_PER_ITEM',
    'MAX_EXTRA_TOTALS_LINES',
    'MAX_TEXT_LENGTH',
    'MAX_WAITING_JOBS',
  ] as const;

  it.each(limitNames)('has the app value of %s', (name) => {
    expect(client[name]).toBe(limits[name]);
  });

  it('lists exactly the error codes the app answers with', () => {
    // The codes are found by their form: an export counts when its name is `E_` plus capitals and
    // underscores and its value is that same text. Exports such as `MESSAGE_INVALID_JSON` and the
    // result functions drop out, and a new code joins the comparison without an edit here.
    const appCodes = Object.entries(results)
      .filter(([name, value]) => /^E_[A-Z_]+$/.test(name) && value === name)
      .map(([name]) => name);
    expect([...client.BRIDGE_ERROR_CODES].sort()).toEqual(appCodes.sort());
  });
});
