/// <reference types="vite/client" />

/** Application version, from package.json at build time. */
declare const __APP_VERSION__: string;
