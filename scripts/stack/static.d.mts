/**
 * Types for the local static server and the header choices behind its answers. The server's
 * promise resolves once it listens; the default port 0 takes a free one.
 */
export declare const LONG_LIVED: string;
export declare const REVALIDATE: string;
export declare function cacheControlFor(pathname: string): string;
export declare function encodingFor(acceptEncoding?: string): 'br' | 'gzip' | null;
export declare function localSecurityHeaders(
  env?: Record<string, string | undefined>,
): Record<string, string>;
export declare function serveStatic(
  dir: string,
  options?: { port?: number; host?: string; headers?: Record<string, string> },
): Promise<{ url: string; port: number; close(): Promise<void> }>;
