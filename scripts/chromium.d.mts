/**
 * Finds the system's Chromium; on a miss lookForChromium returns null, findChromium throws.
 */
export declare const chromiumArgs: readonly string[];
export declare function lookForChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function findChromium(env?: NodeJS.ProcessEnv): string;
