import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadRouteOverlays } from './src/navigation/route-overlay.tsx';

// findBy/waitFor give a busy machine time before they give up.
configure({ asyncUtilTimeout: 5_000 });

// Dialogs and sheets open at once, as they do once the app has started (their frames' chunk is
// fetched as the navigator first shows).
await preloadRouteOverlays();

afterEach(() => {
  cleanup();
});
