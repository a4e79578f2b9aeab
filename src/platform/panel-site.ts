/**
 * Where the branch panel lives where the app has no web view (plain Node: tests and
 * tools). The address is a placeholder that nothing here loads.
 */

/** Origin of the branch panel. */
export const panelOrigin = 'https://panel.invalid';

/** The panel's branch login page. */
export const panelStartUrl = `${panelOrigin}/branch/auth/login`;
