// The shared theme comes first so that each screen's own styles can refine it.
import '../shell/theme.css';
import '../shell/focus.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { tipOfTheDayIndex } from '../insights/tipOfTheDay.rules';
import { browserPlatform } from '../platform/index';
import { AppShell } from './AppShell';
import { createAppContext } from './createAppContext';
import { prepareFirstScreen } from './lazyScreens';

const root = document.getElementById('root');
if (root) {
  const platform = browserPlatform();
  prepareFirstScreen(platform);
  // The page's splash screen goes in the same task as the first render: no blank frame between them.
  root.replaceChildren();
  // The tip of the day is chosen once, from the moment the app starts.
  const context = createAppContext(platform, tipOfTheDayIndex);
  createRoot(root).render(
    <StrictMode>
      <AppShell platform={platform} context={context} />
    </StrictMode>,
  );
}
