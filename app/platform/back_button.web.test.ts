import { addBackListener, addEscapeListener } from './back_button.web';

// jsdom runs history.back() asynchronously and fires popstate, as a browser does.
async function browserBack(): Promise<void> {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await popped;
}

describe('the browser back button on the web', () => {
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it("between the app's own entries is the browser's: no listener is asked", async () => {
    const calls: string[] = [];
    const remove = addBackListener(() => (calls.push('listener'), true));
    window.history.pushState({ id: 'next screen' }, '');
    await browserBack();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toEqual([]);
    remove();
  });

  it("at the app's first entry, goes forward again and asks the newest listener first, to the one that handles it", async () => {
    const calls: string[] = [];
    const removeOld = addBackListener(() => (calls.push('old'), true));
    const removeNew = addBackListener(() => (calls.push('new'), false));
    const length = window.history.length;
    const entry: unknown = window.history.state;

    // Its popstate stops where the guard is handled: nothing to wait for but the listeners.
    window.history.back();
    await until(() => calls.length === 2);
    expect(calls).toEqual(['new', 'old']);
    // Back on the app's entry, with nothing added: the next back is the same.
    expect(window.history.state).toEqual(entry);
    expect(window.history.length).toBe(length);

    window.history.back();
    await until(() => calls.length === 4);
    expect(calls).toEqual(['new', 'old', 'new', 'old']);

    removeNew();
    removeOld();
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toHaveLength(4);
    expect(window.history.state).toEqual(entry);
  });

  it('keeps sideways overscroll from becoming the browser back gesture', () => {
    addBackListener(() => false)();
    expect(document.documentElement.style.overscrollBehaviorX).toBe('none');
  });
});

describe('Escape on the web', () => {
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('asks the newest listener first and stops at the one that closes something', () => {
    const calls: string[] = [];
    const removeScreen = addEscapeListener(() => (calls.push('screen'), true));
    const removeDialog = addEscapeListener(() => (calls.push('dialog'), true));
    expect(press('Escape')).toBe(true);
    expect(calls).toEqual(['dialog']);

    removeDialog();
    expect(press('Enter')).toBe(false);
    expect(press('Escape')).toBe(true);
    expect(calls).toEqual(['dialog', 'screen']);

    removeScreen();
    expect(press('Escape')).toBe(false);
    expect(calls).toHaveLength(2);
  });
});
