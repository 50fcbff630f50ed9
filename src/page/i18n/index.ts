// Localisation. Exports: setupTranslation, buildMessages, t (the page's `$t`), createTranslator,
// LANGUAGES, DEFAULT_LANGUAGE, RP_MARKER, types Translate/Translation/Dictionary.
export * from './setup';
export { createTranslator, RP_MARKER, CACHE_LIMIT } from './cache';
