// Types of the throwaway PostgreSQL script, for the tests and benchmarks that use it.
export function postgresBin(): string | null
export function startPostgres(options?: { maxConnections?: number }): Promise<{ url: string; port: number; version: string; bin: string; stop(): void }>
export function withPostgres(command: string, args: string[], options?: { cwd?: string; env?: Record<string, string> }): Promise<number>
