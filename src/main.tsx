import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main className="p-8 font-sans">
      <h1 className="text-3xl">The Keldon Cafe</h1>
    </main>
  </StrictMode>,
);
