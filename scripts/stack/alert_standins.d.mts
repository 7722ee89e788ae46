/**
 * Types the local token and FCM send server for TypeScript callers. startAlertStandIns resolves
 * once the port is listening; callers then point their code at its addresses and read what
 * arrived, a send appearing in both requests and alerts. Calling close ends the server.
 */
export declare const ALERT_SCOPES: string[];

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface RecordedAlert {
  at: number;
  project: string;
  status: number;
  headers: Record<string, string>;
  body: any;
}

export interface AlertStandIns {
  url: string;
  tokenUrl: string;
  metadataHost: string;
  readonly requests: RecordedRequest[];
  readonly alerts: RecordedAlert[];
  readonly issuedTokens: string[];
  /**
   * While set, it answers sends ahead of the token, project and device checks; null brings those
   * back.
   */
  fcmReply: { status: number; body: unknown } | null;
  /** Sends to `token` are answered as for an unregistered device from now on. */
  unregister(token: string): void;
  close(): Promise<void>;
}

export declare function generateServiceAccountKey(options: { projectId: string; tokenUri: string }): {
  key: Record<string, string>;
  publicKey: string;
};

export declare function startAlertStandIns(options?: {
  port?: number;
  host?: string;
  publicKey?: string | null;
  projectId?: string | null;
  logFile?: string | null;
  echo?: boolean;
}): Promise<AlertStandIns>;
