/**
 * The names a page of the service and the app's web container agree on. The page sends them,
 * the container listens for them; a rename on one side alone would silently break the notice.
 */

/** The key of the message the account-deletion page posts to the frame around it (browser). */
export const ACCOUNT_DELETED_MESSAGE_KEY = 'kestrelAccountDeleted';

/** The handler the account-deletion page calls through the web view's bridge (phones). */
export const ACCOUNT_DELETED_HANDLER = 'accountDeleted';
