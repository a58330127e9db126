/** Date formatting shared by the utilities and the logger. */

/**
 * Fills a format with the date's local fields: the first run of y (either case)
 * takes the year's last digits; then the first run of M, d, h, m, s, q and S
 * (month, day, hour 0-23, minute, second, quarter, milliseconds): one letter the
 * plain number, a longer run exactly two digits.
 */
export function timeToString(date: Date, format: string): string {
  let out = String(format);
  const y = /y+/i.exec(out);
  if (y) {
    const year = String(date.getFullYear());
    const n = y[0].length;
    out = out.replace(y[0], n <= year.length ? year.slice(year.length - n) : year);
  }
  const fields: [string, number][] = [
    ["M", date.getMonth() + 1],
    ["d", date.getDate()],
    ["h", date.getHours()],
    ["m", date.getMinutes()],
    ["s", date.getSeconds()],
    ["q", Math.floor((date.getMonth() + 3) / 3)],
    ["S", date.getMilliseconds()],
  ];
  for (const [letter, value] of fields) {
    const m = new RegExp(`${letter}+`).exec(out);
    if (!m) continue;
    const text = m[0].length === 1 ? String(value) : String(value).padStart(2, "0").slice(-2);
    out = out.slice(0, m.index) + text + out.slice(m.index + m[0].length);
  }
  return out;
}
