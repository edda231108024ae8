// Times no JavaScript date can hold, as a backend may still send them in a 64-bit field.

/** [label, time]: just past the last date a date holds, a 17-digit time, the smallest 64-bit integer. */
export const BAD_TIMES: readonly [string, bigint][] = [
  ['8640000000000001', 8640000000000001n],
  ['99999999999999999', 99999999999999999n],
  ['-2^63', -(2n ** 63n)],
];

/** The same times as JSON numbers, for answers of the fake backend. */
export const BAD_JSON_TIMES: readonly [string, number][] = BAD_TIMES.map(([label, t]) => [
  label,
  Number(t),
]);
