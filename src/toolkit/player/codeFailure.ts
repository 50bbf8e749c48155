/** The error message of a player whose own code (its surface, its controls, or a provider of the library) failed to download. */
export const PLAYER_CODE_FAILED = 'The player code could not be downloaded';
