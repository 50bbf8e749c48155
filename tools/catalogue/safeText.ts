/**
 * Characters that make a terminal (or a page) do something instead of showing something: the C0 and
 * C1 controls (ESC and CSI start escape sequences, BEL rings, CR and BS overwrite), DEL, and the
 * bidirectional controls that reorder what is shown around them.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Those of them JSON.stringify does not escape (the C0 ones it does, and its own line breaks are C0). */
const LEFT_RAW = /[\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A text from the database as it may be shown: every control character written out (ESC as `\x1b`). */
export function visible(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return (
      NAMED[c] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`)
    );
  });
}

/**
 * JSON as JSON.stringify writes it, with the characters it leaves raw (DEL, C1, bidirectional
 * controls) as `\u` escapes too: the same value for a script, nothing a terminal obeys.
 */
export function safeJson(value: unknown, indent = 2): string {
  return JSON.stringify(value, null, indent).replace(
    LEFT_RAW,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
