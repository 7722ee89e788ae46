/**
 * Types for the plain JavaScript console module: consoleConfig turns a stack's ports into the
 * settings that consoleSite writes as JSON into the served folder.
 */
export interface ConsoleConfig {
  firebase: Record<string, string>;
  emulators: {
    host: string;
    authPort: number;
    firestorePort: number;
    functionsPort: number;
    storagePort: number;
  } | null;
}
export declare function consoleConfig(
  ports: { auth: number; firestore: number; functions: number; storage: number },
  where: { host: string; projectId: string },
): ConsoleConfig;
export declare function consoleSite(dir: string, config: ConsoleConfig, dist?: string): string;
