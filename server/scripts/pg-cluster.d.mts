/**
 * Describes a running throw-away PostgreSQL server: halt() and resume() imitate an outage on the
 * same data, while stop() also deletes the folder.
 */
export interface PostgresCluster {
  url: string;
  port: number;
  stop(): Promise<void>;
  halt(): Promise<void>;
  resume(): Promise<void>;
}
export function findPostgresBin(): string | null;
export function startPostgres(options?: { bin?: string | null; settings?: Record<string, string> }): Promise<PostgresCluster>;
