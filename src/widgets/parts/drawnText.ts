/** More than any card or row line can show: the drawn text stops here, the whole one stays in its name. */
const DRAWN_TEXT_MAX = 200;

/**
 * `text` as drawn on a card or row: at most `max` code points, with an ellipsis where it was cut, so a
 * text of any length lays out in the time of a short one.
 */
export function drawnText(text: string, max = DRAWN_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = 0;
  let points = 0;
  // Counts code points, so a character outside the basic plane is never split in two.
  while (end < text.length && points < max) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
    points++;
  }
  return end < text.length ? `${text.slice(0, end)}…` : text;
}
