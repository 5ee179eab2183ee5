import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { createAppRouter } from './app/router';
import { linkWebFonts } from './app/rootHead';
import { isNativeShell, setUpStatusBar } from './platform/native';
import './styles.css';

const router = createAppRouter();
linkWebFonts();

if (isNativeShell()) {
  setUpStatusBar().catch((error: unknown) => console.error('Status bar setup failed', error));
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
