/**
 * Opens a web page outside the app: in the phone's browser, or in a new tab on the web.
 * Resolves once the platform has taken the address; rejects when nothing can open it.
 */
export type OpenUrl = (url: string) => Promise<void>;
