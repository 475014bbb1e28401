/**
 * Locates the smoke tests' programs through one table that drives lookup, error text and package
 * list.
 */
export type Program = 'firefox' | 'webkitDriver' | 'miniBrowser' | 'xvfb';

export declare const programs: Readonly<
  Record<
    Program,
    {
      readonly setting: string;
      readonly names: readonly string[];
      readonly debian: string;
      readonly title: string;
    }
  >
>;
export declare function libraryDirs(): string[];
export declare function lookFor(program: Program, env?: NodeJS.ProcessEnv): string | null;
export declare function find(program: Program, env?: NodeJS.ProcessEnv): string;
/**
 * webkitDriver and miniBrowser share a Debian package, so missing both lists it once.
 */
export declare function missingPackages(env?: NodeJS.ProcessEnv): string[];
