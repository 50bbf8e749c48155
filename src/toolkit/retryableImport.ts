// The platform's start-up needs it too, so it lives at the bottom layer; the toolkit's users import it here.
export { retryableImport } from '../platform/retryableImport';
