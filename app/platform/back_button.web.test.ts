import { addBackListener, addEscapeListener } from './back_button.web';

// jsdom runs history.back() asynchronously and fires popstate, as a browser does.
async function browserBack(): Promise<void> {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await popped;
}

describe('the browser back button on the web', () => {
  it('asks the newest listener first, stops at the one that handles it, and stays in the app', async () => {
    const calls: string[] = [];
    const removeOld = addBackListener(() => (calls.push('old'), true));
    const removeNew = addBackListener(() => (calls.push('new'), false));
    const length = window.history.length;

    await browserBack();
    expect(calls).toEqual(['new', 'old']);

    // Our entry is back on top, so a second press is ours too.
    await browserBack();
    expect(calls).toEqual(['new', 'old', 'new', 'old']);
    expect(window.history.length).toBe(length);

    removeNew();
    removeOld();
    await browserBack();
    expect(calls).toHaveLength(4);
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
