import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

async function start(): Promise<void> {
  // The stand-in service is compiled in only for development and for builds that ask for it.
  if (import.meta.env.DEV || import.meta.env.VITE_STAND_IN === 'true') {
    const { startStandIn } = await import('@stand-in/browser');
    await startStandIn();
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <p>Tovra Peldrin</p>
    </StrictMode>,
  );
}

void start();
