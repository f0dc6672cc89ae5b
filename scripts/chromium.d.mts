/**
 * Types for chromium.mjs; both functions return an empty string without a Chromium.
 */
export declare const INSTALL_HINT: string
export declare function findChromium(): string
export declare function ensureChromium(): string
