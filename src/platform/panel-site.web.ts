/**
 * Where the branch panel lives in the browser simulator: the simulator's own server,
 * which serves the demo panel next to the app (plain HTTP is fine on 127.0.0.1).
 */

/** Origin of the branch panel: the origin the simulator page itself was loaded from. */
export const panelOrigin: string = window.location.origin;

/** The panel's branch login page, the web view's start page. */
export const panelStartUrl = `${panelOrigin}/branch/auth/login`;
