/**
 * Types for a check that throws when the rules' bucket and the app's differ.
 */
export declare function rulesBucket(source: string): string | null;
export declare function appBucket(env?: Record<string, string | undefined>): string;
export declare function checkRulesBucket(source: string, env?: Record<string, string | undefined>): void;
