// Printed lines stay readable in a device log: a megabyte message would otherwise be one line
// of a million characters.
const PRINTED_TEXT_LIMIT = 4096;

/** The text as it is printed: up to 4096 characters, then the length of the whole. */
export function printedText(text: string): string {
  if (text.length <= PRINTED_TEXT_LIMIT) return text;
  return `${text.slice(0, PRINTED_TEXT_LIMIT)}… [cut, ${text.length} characters in all]`;
}
