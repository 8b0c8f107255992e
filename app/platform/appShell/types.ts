/** The page the app runs in: on the web its offline shell (service worker) and document; nothing on a phone. */
export type AppShell = {
  /** Starts the offline shell; `onUpdateReady` is called once a newer build is ready to take over. Returns the stop. */
  start(onUpdateReady: () => void): () => void;
  /** Lets the newer build take over and reloads the page. */
  applyUpdate(): void;
  /** Tells the document its language (two-letter code). */
  setLanguage(code: string): void;
  /** Names the document (the browser tab). */
  setTitle(title: string): void;
  /**
   * Tells the page or the phone the appearance drawn: the ground behind the app (shown while a screen changes or the
   * keyboard moves) and, on the web, the colour of the browser's bar and whether its own controls are dark.
   */
  setAppearance(look: { isDark: boolean; background: string; bar: string }): void;
  /** The app has something to draw: a phone's splash screen, kept up until now, gives way. */
  showApp(): void;
};
