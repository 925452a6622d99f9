// The names a view action's page, its host page and the main process meet on.

/** Requests of an embedded view to its host page {id, type, data}, answered on this name + "." + id. */
export const PLUGIN_VIEW_CHANNEL = 'Trevalon.View';
/** The prefix of those answers: the only channels a host page may send to its views on. */
export const VIEW_ANSWER_PREFIX = `${PLUGIN_VIEW_CHANNEL}.`;
/** The broadcast that tells a host page how far one of its views got: "dom-ready", then "loaded". */
export const VIEW_ACTION_STATE = 'ViewActionState';
