/**
 * Types the Chromium lookup for TypeScript callers: findChromium may give undefined, while
 * requireChromium throws instead.
 */
export declare const CHROMIUM_NAMES: string[];
export declare const CHROMIUM_ARGS: string[];
export declare const MISSING_CHROMIUM_MESSAGE: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function requireChromium(env?: NodeJS.ProcessEnv): string;
