// The start-up benchmark's baseline: React rendering one line of text, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(createElement('p', null, 'Ravelto'));
