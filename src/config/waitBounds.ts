/**
 * How long the app waits for what may never answer before it shows a state the user can act on, in
 * ms. The waits themselves live with the code that waits; their bounds are kept here, in one place.
 * Only the test build changes them (to shorten a test's wait). A wait on a download that can be heard
 * arriving (the app's code, a stream's files) is bounded by silence: its bound starts again with each
 * piece that arrives (`src/platform/silenceBound.ts`), so a slow network still delivering never reads
 * as a failed one.
 */
export const waitBounds = {
  /** Opening and seeding the local database: past it, queries show "Serviço Indisponível 😢". */
  databaseOpenMs: 10_000,
  /** A catalogue query's first result: past it, "Serviço Indisponível 😢" with a retry; a late result still shows. */
  queryFirstResultMs: 10_000,
  /** A cover that has not arrived by then shows its failed state (the request is dropped). */
  coverLoadMs: 10_000,
  /**
   * A screen's code with no file of code arriving for this long shows the retry page; the download goes
   * on underneath.
   */
  screenCodeMs: 10_000,
  /** Billing asked for before the platform named its client answers "not available" after this. */
  billingPlatformMs: 10_000,
  /**
   * A stream without progress this long shows its error view: no first picture yet, or playback stuck,
   * with none of the stream's bytes (nor, before the first picture, of the player's code) arriving
   * meanwhile. Before the first picture, the player's own code still missing is what failed (its retry).
   */
  streamNoProgressMs: 15_000,
  /**
   * Telling why a stream failed (asking its host once more, and whether the address holds media): past
   * it, the error view says the link is down.
   */
  streamCheckMs: 3_000,
  /** Revalidating a kept stream file with its host: past it, the file is downloaded afresh. */
  streamRevalidateMs: 3_000,
  /** The interstitial gate opens after this long without any ad event, as the main ad SDKs time out a load. */
  adGateMs: 8_000,
  /** Reports kept by an earlier run are sent this long after start, once the first screen has had its turn. */
  reportOutboxStartMs: 2_000,
  /** Keeping, reading or removing a kept report on the device: past it that place counts as failed. */
  reportOutboxStorageMs: 5_000,
  /** The remembered position of a title not read by then: it starts from the beginning. */
  watchProgressReadMs: 1_000,
  /**
   * The app's own first code (its main chunk, the early store start, the settings) not running with no
   * file of code arriving for this long: the page's first screen says so and offers to reload. The
   * page's script is handed it at build time.
   */
  appCodeMs: 10_000,
  /**
   * The page's first screen gives way after this long whatever the home screen shows. A last resort
   * only: the section's own states (its first card, no titles, "Serviço Indisponível 😢") hand over
   * first, and the store's own bounds end in one of them, so a slow catalogue keeps the page's card.
   */
  firstScreenMs: 20_000,
  /**
   * The app's first card is drawn with the cover the page's card is still loading: the page's card
   * stays this long at most for its own copy to arrive (it comes from the same download).
   */
  pageCoverMs: 250,
  /**
   * The prompt the page's first screen drew for a tap on its card stays this long, at most, past that
   * screen for the app's own prompt to take its place (it does so within a frame).
   */
  pagePromptMs: 2_000,
  /** A query started with the page (before any view asked for it) ends when no view has claimed it by then. */
  earlyQueryUnclaimedMs: 10_000,
};
