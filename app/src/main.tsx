import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div data-testid="first-screen">Ravelto</div>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Placeholder />);
