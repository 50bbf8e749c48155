/**
 * How long the app waits for what may never answer before it shows a state the user can act on.
 * The waits themselves live with the code that waits; their bounds are kept here, in one place.
 */
export const waitBounds = {
  /** Opening and seeding the local database: past it, queries show "Serviço Indisponível 😢". */
  databaseOpenMs: 10_000,
} as const;
