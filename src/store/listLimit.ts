/**
 * The most documents one list of the catalogue asks for: the bound `firestore.rules` puts on a list
 * (`request.query.limit`), built into the app by buildtools/listLimit.ts. No window, page or patch
 * the app reads asks for more.
 */
export const LIST_LIMIT = Number(import.meta.env.LIST_LIMIT);
