/** Set by vite.config.ts: true in the builds that tests and the bench drive. */
declare const __KELVARO_SCRIPTED_HOST__: boolean;
