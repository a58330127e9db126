// Limits that keep the local servers' memory bounded however long they run and
// whatever a client sends: what they record of frames and requests for tests is
// cut to a head, record lists are trimmed to their newest entries, and bodies
// nested deeper than any real request are refused before they are parsed.

/** Characters of a frame's or request's text a record keeps. */
export const KEPT_TEXT = 4096;
/** Characters kept of a text field taken from a request into a record. */
export const KEPT_FIELD = 1024;
/** Deepest nesting of objects and lists a request body may have. */
export const MAX_NESTING = 32;

/** Drops the oldest entries so that at most `max` remain. */
export function trimList<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

/** The head of a text, at most `max` characters. */
export function headOf(text: string, max = KEPT_TEXT): string {
  return text.length > max ? text.slice(0, max) : text;
}

/**
 * A value taken from a request, as a record keeps it: itself when its JSON
 * text is short, else the head of that text.
 */
export function keptValue(value: unknown, max = KEPT_FIELD): unknown {
  if (typeof value === "string") return headOf(value, max);
  if (value === null || typeof value !== "object") return value;
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return "[unreadable]";
  }
  return text.length > max ? headOf(text, max) : value;
}

/** Whether a JSON text nests objects and lists deeper than `max` (strings skipped). */
export function nestedTooDeep(text: string, max = MAX_NESTING): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
