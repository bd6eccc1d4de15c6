// The shared theme comes first so that each screen's own styles can refine it.
import '../shell/theme.css';
import '../shell/focus.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { themeOf } from '../core/settings';
import { tipOfTheDayIndex } from '../insights/tipOfTheDay.rules';
import { browserPlatform } from '../platform/index';
import { renderInSlices } from '../shell/firstScreenSlices';
import { nextTask } from '../shell/nextTask';
import { applyTheme } from '../shell/services';
import { AppShell } from './AppShell';
import { createAppContext } from './createAppContext';
import { laterSlicesDrawn, prepareFirstScreen } from './lazyScreens';

const root = document.getElementById('root');
if (root) {
  const platform = browserPlatform();
  prepareFirstScreen(platform);
  // The tip of the day is chosen once, from the moment the app starts.
  const context = createAppContext(platform, tipOfTheDayIndex);
  // The stored theme is applied now, not by the start-up after the first render: the first frame is
  // drawn in it, and a light theme never shows a dark frame first.
  applyTheme(themeOf(context.shell.get().settings));
  // The first render runs in a task of its own, after the one that evaluated the app's code and read
  // the stored state: together they would make one long task on a slow phone.
  void nextTask().then(() => {
    // The page's splash screen goes in the same task as the first render: no blank frame between them.
    root.replaceChildren();
    void renderInSlices(
      () =>
        createRoot(root).render(
          <StrictMode>
            <AppShell platform={platform} context={context} />
          </StrictMode>,
        ),
      laterSlicesDrawn(platform),
    );
  });
}
