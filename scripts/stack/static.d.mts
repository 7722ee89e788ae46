/**
 * Types the static server and the Cache-Control rule of static.mjs for TypeScript callers.
 */
export declare const LONG_LIVED: string;
export declare const REVALIDATE: string;
export declare function cacheControlFor(pathname: string): string;
export declare function serveStatic(
  dir: string,
  options?: { port?: number; host?: string },
): Promise<{ url: string; port: number; close(): Promise<void> }>;
