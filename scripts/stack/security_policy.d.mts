/**
 * Types for the web app's header rules: the policy text goes into the header set, and the hosting
 * section is built from that set plus the caching values.
 */
export declare const FIREBASE_ORIGINS: readonly string[];
export declare const LOOPBACK_ORIGINS: readonly string[];
export declare const LONG_LIVED: string;
export declare const REVALIDATE: string;
/**
 * Port 8090 is added and duplicates collapse: [8090, 8091] gives four origins, two hosts per port.
 */
export declare function demoSiteOrigins(ports?: number[]): string[];
export declare function contentSecurityPolicy(options?: {
  exchangeOrigins?: string[];
  local?: boolean;
}): string;
export declare function securityHeaders(options?: {
  exchangeOrigins?: string[];
  local?: boolean;
}): Record<string, string>;
export declare function cacheControlFor(pathname: string): string;
export declare function productionExchangeOrigins(env?: Record<string, string | undefined>): string[];
export declare function hostingConfig(env?: Record<string, string | undefined>): {
  public: string;
  ignore: string[];
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
};
