/**
 * How the simulator's server tells its page where the panel starts: a meta element in
 * the simulator page's <head> holding the start page's address, whose origin is the
 * panel's (another loopback port that the page cannot guess).
 */

/** The name of the meta element whose content is the panel's start page. */
export const panelStartMetaName = 'tuvo-panel-start';

/** The panel's branch login page, where the app starts unless told another page. */
export const panelLoginPath = '/branch/auth/login';
