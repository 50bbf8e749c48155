export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Whether `value` meets `target` ("≤ 1.5", "≥ 95", "= 7 …"), for a number or a text that starts with
 * its median ("1.80 (1.73–2.00)"); undefined where the target is not such a bound.
 */
export function meets(value, target) {
  const bound = /^\s*([≤≥=])\s*([\d.,]+)/.exec(typeof target === 'string' ? target : '');
  const figure = typeof value === 'number' ? value : Number(/^\s*(-?[\d.]+)/.exec(String(value))?.[1]);
  if (!bound || !Number.isFinite(figure)) return undefined;
  const limit = Number(bound[2].replace(/,/g, ''));
  return bound[1] === '≤' ? figure <= limit : bound[1] === '≥' ? figure >= limit : figure === limit;
}
