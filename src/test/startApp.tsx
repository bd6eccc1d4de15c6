// Starts the whole app on a fake platform, as the component tests drive it.

import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppShell } from '../app/AppShell';
import { createAppContext } from '../app/createAppContext';
import { type FakePlatformOptions, fakePlatform } from '../platform/fake';

export function startApp(opts: FakePlatformOptions & { tipIndex?: (now: Date) => number } = {}) {
  const { tipIndex, ...platformOptions } = opts;
  const platform = fakePlatform(platformOptions);
  const ctx = createAppContext(platform, tipIndex);
  const view = render(<AppShell platform={platform} context={ctx} />);
  const user = userEvent.setup();
  return { platform, ctx, user, view };
}
