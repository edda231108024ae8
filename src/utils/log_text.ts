// Printed lines stay readable in a device log: a megabyte message would otherwise be one line
// of a million characters.
const PRINTED_TEXT_LIMIT = 4096;

/** A text as the logs print it: cut after `limit` characters, telling the length of the whole. */
export function cutForLog(text: string, limit = PRINTED_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… [cut, ${text.length} characters in all]`;
}
