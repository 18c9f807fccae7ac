// The log a use case or a repository writes to: the server's own log, or any other with these two methods.
export interface Log {
  info(message: string): void
  warn(fields: Record<string, unknown> | string, message?: string): void
}
