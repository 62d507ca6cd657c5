/**
 * The connection id of a connection-id message, or null for any other message. On its own so
 * that reading pushed texts (the tab bar's badge) does not load the socket module at start.
 */
export function announcedClientId(message: unknown): string | null {
  if (!message || typeof message !== 'object') return null;
  const data = (message as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return null;
  const clientId = (data as { client_id?: unknown }).client_id;
  return typeof clientId === 'string' && clientId !== '' ? clientId : null;
}
