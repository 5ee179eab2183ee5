import { StrictMode, startTransition } from 'react';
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

// A transition, so React draws the first page in slices between which the browser stays
// responsive: the page is often already on screen (drawn into index.html at build time).
const root = createRoot(document.getElementById('root')!);
startTransition(() => {
  root.render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
});
