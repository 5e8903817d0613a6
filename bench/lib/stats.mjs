/**
 * Summarises samples; the median sorts a copy, leaving the caller's order intact.
 */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const spread = (xs) => [Math.min(...xs), Math.max(...xs)];
