import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadDialogs } from '../toolkit/navigation/dialogs';

// In the app the modal code arrives with the first interaction; tests start with it there.
beforeAll(() => preloadDialogs());

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
