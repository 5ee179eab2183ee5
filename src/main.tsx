import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { createAppRouter } from './app/router';
import { dropStaticTitle, linkWebFonts } from './app/rootHead';
import { setUpNativeStatusBar } from './app/statusBar';
import './styles.css';

const router = createAppRouter();
linkWebFonts();
dropStaticTitle();

void setUpNativeStatusBar();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
