import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadDialogs } from '../toolkit/navigation/dialogs';
// The brand colours every stylesheet reads, as the app's entry loads them.
import '../toolkit/theme/palette.css';

// In the app the modal code arrives with the first interaction; tests start with it there.
beforeAll(() => preloadDialogs());

// What a test waits for may come with code loaded on first use, which the test run transforms the
// first time it is asked for: on a busy machine that takes more than Testing Library's default second.
// A wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 10_000 });

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
