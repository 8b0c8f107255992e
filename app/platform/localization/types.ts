/** The phone's language preferences. */
export type PreferredLanguagesSource = {
  /** The user's preferred languages as BCP 47 tags ("de-AT", "fr"), most preferred first. */
  getPreferredLanguages(): string[];
  /** Calls `onChange` whenever the language settings change; returns the function that stops listening. */
  addLanguageChangeListener(onChange: () => void): () => void;
};
