/**
 * How long the app waits for what may never answer before it shows a state the user can act on, in
 * ms. The waits themselves live with the code that waits; their bounds are kept here, in one place.
 * Only the test build changes them (to shorten a test's wait).
 */
export const waitBounds = {
  /** Opening and seeding the local database: past it, queries show "Serviço Indisponível 😢". */
  databaseOpenMs: 10_000,
  /** A catalogue query's first result: past it, "Serviço Indisponível 😢" with a retry; a late result still shows. */
  queryFirstResultMs: 10_000,
  /** A cover that has not arrived by then shows its failed state (the request is dropped). */
  coverLoadMs: 10_000,
  /** A screen's code still loading by then shows the retry page; the download goes on underneath. */
  screenCodeMs: 10_000,
  /** Billing asked for before the platform named its client answers "not available" after this. */
  billingPlatformMs: 10_000,
  /** A stream without progress this long (no first picture yet, or playback stuck) shows its error view. */
  streamNoProgressMs: 15_000,
  /** The interstitial gate opens after this long without any ad event, as the main ad SDKs time out a load. */
  adGateMs: 8_000,
  /** Reports kept by an earlier run are sent this long after start, once the first screen has had its turn. */
  reportOutboxStartMs: 2_000,
  /** Keeping, reading or removing a kept report on the device: past it that place counts as failed. */
  reportOutboxStorageMs: 5_000,
  /** The remembered position of a title not read by then: it starts from the beginning. */
  watchProgressReadMs: 1_000,
};
