/*
 * The wave's swing: each bar's whole height, caps included, at a 24 px size, as a scale:
 * (0.76 h a + 2.5) / (0.76 h + 2.5), sampled 24 times a period, for bars of three heights.
 */
const SWING_35 = [0.2964, 0.3143, 0.3514, 0.3833, 0.4077, 0.4231, 0.4284, 0.4231, 0.4077, 0.3833, 0.3514, 0.3143, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964];
const SWING_60 = [0.3844, 0.4527, 0.5163, 0.5709, 0.6129, 0.6392, 0.6482, 0.6392, 0.6129, 0.5709, 0.5163, 0.4527, 0.3844, 0.3161, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.3161, 0.3844];
const SWING_100 = [0.5603, 0.6741, 0.7801, 0.8712, 0.9411, 0.9850, 1.0000, 0.9850, 0.9411, 0.8712, 0.7801, 0.6741, 0.5603, 0.4465, 0.3404, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.2964, 0.3404, 0.4465, 0.5603];

/** Milliseconds of one swing. */
export const WAVE_PERIOD_MS = 1400;

/** The five bars, left to right: their samples and how far into the period each starts. */
export const WAVE_BARS: ReadonlyArray<{ scales: readonly number[]; offsetMs: number }> = [
  { scales: SWING_35, offsetMs: 0 },
  { scales: SWING_60, offsetMs: 267 },
  { scales: SWING_100, offsetMs: 535 },
  { scales: SWING_60, offsetMs: 802 },
  { scales: SWING_35, offsetMs: 1070 },
];
