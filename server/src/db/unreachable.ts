/** Socket errors of a connection that could not be made or was cut. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
/** PostgreSQL shutting down or starting up, or out of connections. */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
/** What the pg client says of a connection that ended under it or never opened in time. */
const CLIENT_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * Whether an error says the database cannot be reached just now, rather than that a statement
 * is wrong: PostgreSQL away, restarting or refusing connections (SQLSTATE class 08 among them),
 * or SQLite's lock still held past its busy timeout. Such a request may well succeed if tried again.
 */
export function databaseUnreachable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 3; cause = cause.cause, depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_BUSY'))) return true;
    if (CLIENT_MESSAGES.test(cause.message)) return true;
  }
  return false;
}
