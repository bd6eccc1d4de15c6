/*
 * Mounts the app in the page's `root` element on the browser platform; a page without that element
 * gets no app.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from './platform/index';
import { AppShell } from './shell/AppShell';
import './shell/theme.css';

const root = document.getElementById('root');
if (root) {
  const platform = browserPlatform();
  createRoot(root).render(
    <StrictMode>
      <AppShell platform={platform} />
    </StrictMode>,
  );
}
