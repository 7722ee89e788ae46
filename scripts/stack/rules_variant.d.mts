/**
 * Types rules_variant.mjs for TypeScript importers.
 */
export declare const DEPLOYED_ORIGIN: string;
export declare const LOCAL_ORIGIN: string;
export declare function emulatorRules(source: string): string;
export declare function emulatorRulesOf(file: string): string;
/**
 * Returns `path`, not the rules text written there.
 */
export declare function writeEmulatorRules(source: string, path: string): string;
