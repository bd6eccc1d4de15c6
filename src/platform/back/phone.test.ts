/*
 * Runs the phone's back button against an app service made in memory, which holds its listeners in
 * an array and counts exits and removals. Loading the service and registering the listener are
 * both asynchronous, so a test starts listening, lets the pending promises run with `settle`, and
 * only then presses back or reads the counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppService, phoneBackButton } from './phone';

function fakeAppService() {
  const listeners: Array<() => void> = [];
  const service = {
    exits: 0,
    removed: 0,
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return {
        remove: async () => {
          service.removed++;
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
    }),
    async exitApp() {
      service.exits++;
    },
    press: () => {
      // Walks a copy, so that a listener removed during the press does not shift the ones still to
      // be called.
      for (const listener of [...listeners]) listener();
    },
  } satisfies AppService & Record<string, unknown>;
  return service;
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the phone back button', () => {
  it('asks the app first and leaves it only when nothing was open', async () => {
    const app = fakeAppService();
    const answers = [true, false];
    const onBack = vi.fn(() => answers.shift() ?? false);
    phoneBackButton(async () => app, vi.fn()).listen(onBack);
    await settle();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    app.press();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.exits).toBe(0);

    app.press();
    await settle();
    expect(app.exits).toBe(1);
  });

  it('lets go of the button when stopped, even before the service has loaded', async () => {
    const app = fakeAppService();
    let loaded: (service: AppService) => void = () => {};
    const back = phoneBackButton(() => new Promise((resolve) => (loaded = resolve)), vi.fn());
    const stop = back.listen(() => true);
    // The load is still pending here: the listener must see it was stopped once the service
    // arrives, and register nothing.
    stop();
    loaded(app);
    await settle();
    expect(app.addListener).not.toHaveBeenCalled();

    // The second listen reuses the service promise of the first; another call of the loader would
    // return a promise that nothing resolves.
    const stopLater = back.listen(() => true);
    await settle();
    stopLater();
    await settle();
    expect(app.removed).toBe(1);
    app.press();
    expect(app.exits).toBe(0);
  });

  it('reports a service that cannot load instead of throwing', async () => {
    const onError = vi.fn();
    phoneBackButton(() => Promise.reject(new Error('no plugin')), onError).listen(() => true);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'no plugin' }));
  });
});
