/**
 * How the simulator's server tells its page where the panel is: a meta element in the
 * simulator page's <head>, since the panel has an origin of its own (another loopback
 * port) that the page cannot guess.
 */

/** The name of the meta element whose content is the panel's origin. */
export const panelOriginMetaName = 'tuvo-panel-origin';
