// How fast the simulated drivers act, before the speed factor.

/** The standard compressed timeline (speed 1), milliseconds. */
export const TIMELINE = {
  /** the n-th quote comes n × this after placing */
  quoteGap: 8_000,
  quotesPerOrder: 3,
  /** a driver answers a counter-offer after */
  answerDelay: 10_000,
  /** a driver whose price the shipper agreed to takes the order after */
  acceptDelay: 6_000,
  /** with no deal by then (and no counter-offer pending), a driver takes the order at its price */
  takeAfter: 90_000,
  /** from taking the order to loaded */
  loadDelay: 20_000,
  /** one second of the timeline per this many seconds of driving */
  driveCompression: 120,
  minTravel: 30_000,
  maxTravel: 300_000,
  positionEvery: 5_000,
};

/** A driver accepts a counter-offer of at least this share of the quote, else meets halfway. */
export const ACCEPT_SHARE = 0.9;
/** Quotes of the n-th driver on an order, as a share of the order's price. */
export const QUOTE_FACTORS = [1.08, 1.15, 1.03];

/** Timeline length of the drive, before the speed factor. */
export function travelMs(durationSeconds: number): number {
  const ms = (durationSeconds * 1000) / TIMELINE.driveCompression;
  return Math.min(TIMELINE.maxTravel, Math.max(TIMELINE.minTravel, ms));
}

