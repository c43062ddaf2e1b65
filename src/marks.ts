// The user-timing marks the app sets, which the bench and the browser tests wait for.

/** the app has started on the first screen: drawn it, or taken over the one the server painted */
export const APP_STARTED_MARK = 'nuvessa-app-started'
