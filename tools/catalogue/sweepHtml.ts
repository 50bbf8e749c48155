/*
 * Turns the results and counts of a finished sweep into the text of one HTML document, which it
 * returns without writing it anywhere. Names, keys, addresses and failure details pass through the
 * escaping helper on their way into the markup, while verdicts and numbers go in as they are. The
 * table rows are built first, as strings, and then set into a template that also carries the
 * styles and the sorting script. Rows and script meet in the `data-v` attribute: a cell that has
 * one is sorted by it, any other by its shown text.
 */
import { visible } from './safeText';
import { streamText, type SweepSummary, type TitleResult } from './sweep';

/** Texts from the database and the network: control characters written out, then HTML-escaped. */
const escape = (text: string) =>
  visible(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Only http(s) addresses become links; anything else is shown as text. */
const link = (url: string) =>
  /^https?:\/\//i.test(url) ? `<a href="${escape(url)}" rel="noreferrer">${escape(url)}</a>` : escape(url);

/**
 * The sweep as one page with nothing to fetch: a bar of the verdicts, then every title in a table that
 * sorts by any column on a click (dead first to begin with), failing addresses as links.
 */
export function sweepHtml(
  results: readonly TitleResult[],
  summary: SweepSummary,
  source: string,
  at: Date,
): string {
  // At least 1, so that a sweep of no titles gives bars of 0.00% instead of dividing 0 by 0 and
  // writing `NaN%`.
  const total = Math.max(1, results.length);
  // A count as a percentage of the titles, for the bar's widths: 1 of 3 gives "33.33".
  const share = (n: number) => ((n / total) * 100).toFixed(2);
  // Used twice: for the order the rows are written in, and as the verdict cell's `data-v`, so a
  // click on that column sorts by rank and not by the alphabet.
  const rank = { dead: 0, slow: 1, ok: 2 };
  // Sorts a copy, since `sort` works in place and the caller's results are read-only. The sort is
  // stable, so titles of equal verdict stay in the order of the results.
  const rows = [...results]
    .sort((a, b) => rank[a.verdict] - rank[b.verdict])
    .map(
      (r) => `<tr class="${r.verdict}">
<td data-v="${rank[r.verdict]}"><span class="badge">${r.verdict}</span></td>
<td>${escape(r.kind)}</td>
<td>${escape(r.name)}</td>
<td>${escape(`${r.collection}/${r.key}`)}</td>
<td>${escape(streamText(r))}</td>
<td data-v="${r.ttfbMs}">${r.ttfbMs}</td>
<td>${r.failure ? escape(r.failure.reason) : ''}</td>
<td data-v="${r.failure?.status ?? ''}">${r.failure?.status ?? ''}</td>
<td>${r.failure ? `${link(r.failure.url)}<div class="detail">${escape(r.failure.detail)}</div>` : ''}</td>
</tr>`,
    )
    .join('\n');
  // The script sits inside this template literal, so a backtick or a dollar-brace added to it
  // would be read here, not in the browser. It subtracts when both values are numeric, so 90 ms
  // comes before 1200 ms, which text order would reverse; an empty status is compared as text and
  // comes first when ascending. Appending the sorted rows moves the existing ones, so none is
  // duplicated.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Catalogue sweep: ${summary.dead} dead, ${summary.slow} slow, ${summary.ok} ok</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #1b1b1f; }
h1 { font-size: 1.3rem; margin: 0 0 .25rem; }
.meta { color: #555; margin-bottom: 1rem; }
.bar { display: flex; height: 1.6rem; border-radius: .4rem; overflow: hidden; margin-bottom: .5rem; background: #eee; }
.bar div { color: #fff; font-weight: 600; display: flex; align-items: center; justify-content: center; white-space: nowrap; overflow: hidden; }
.bar .ok, tr.ok .badge { background: #03805c; }
.bar .slow, tr.slow .badge { background: #a15c00; }
.bar .dead, tr.dead .badge { background: #c4161c; }
.legend span { margin-right: 1.25rem; }
table { border-collapse: collapse; width: 100%; margin-top: 1rem; }
th, td { text-align: left; padding: .35rem .5rem; border-bottom: 1px solid #ddd; vertical-align: top; }
th { cursor: pointer; user-select: none; background: #f4f4f6; position: sticky; top: 0; }
th[aria-sort="ascending"]::after { content: " ▲"; }
th[aria-sort="descending"]::after { content: " ▼"; }
.badge { color: #fff; border-radius: .3rem; padding: 0 .4rem; font-weight: 600; }
.detail { color: #555; font-size: .9em; }
a { color: #0c2fdf; word-break: break-all; }
</style>
</head>
<body>
<h1>Catalogue sweep</h1>
<div class="meta">${escape(source)} · ${escape(at.toISOString())} · ${results.length} titles, ${summary.requests} requests, ${summary.seconds.toFixed(1)} s</div>
<div class="bar" role="img" aria-label="${summary.ok} ok, ${summary.slow} slow, ${summary.dead} dead">
<div class="ok" style="width:${share(summary.ok)}%">${summary.ok || ''}</div>
<div class="slow" style="width:${share(summary.slow)}%">${summary.slow || ''}</div>
<div class="dead" style="width:${share(summary.dead)}%">${summary.dead || ''}</div>
</div>
<div class="legend"><span>ok ${summary.ok}</span><span>slow ${summary.slow}</span><span>dead ${summary.dead}</span></div>
<table>
<thead><tr><th>verdict</th><th>kind</th><th>title</th><th>document</th><th>stream</th><th>ttfb ms</th><th>reason</th><th>status</th><th>failing URL</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<script>
for (const th of document.querySelectorAll('th')) {
  th.addEventListener('click', () => {
    const column = th.cellIndex;
    const up = th.getAttribute('aria-sort') !== 'ascending';
    for (const other of document.querySelectorAll('th')) other.removeAttribute('aria-sort');
    th.setAttribute('aria-sort', up ? 'ascending' : 'descending');
    const body = document.querySelector('tbody');
    const key = (row) => { const cell = row.cells[column]; return cell.dataset.v ?? cell.textContent.trim(); };
    const rows = [...body.rows].sort((a, b) => {
      const x = key(a), y = key(b);
      const order = x !== '' && y !== '' && !isNaN(x) && !isNaN(y) ? x - y : x.localeCompare(y);
      return up ? order : -order;
    });
    body.append(...rows);
  });
}
</script>
</body>
</html>
`;
}
