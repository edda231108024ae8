/**
 * An id as one path segment ("/api/v1/orders/" + pathSegment(id)): encoded so that it can
 * neither leave its segment nor add a query, and "", "." and ".." refused.
 */
export function pathSegment(id: string | bigint): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be used as a path segment`);
  }
  return encodeURIComponent(text);
}
