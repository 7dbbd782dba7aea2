/*
 * Pins what the page table hands to the rest of the app: storage keys, menu rows, and the way from
 * a settings page to its route and back.
 */
import { menuRows, pages, settingsPageOfRoute, settingsPages, type PageName } from './pages';
import { homeShellRoutes } from './routes';

describe('the table of pages', () => {
  it('gives each page its own storage key and each menu row its own position, with no gap', () => {
    // Pages without a storage key, such as usingCalmora, are left out, so they can't count as
    // duplicates of each other.
    const keys = Object.values(pages).flatMap((entry) => ('storageKey' in entry ? [entry.storageKey] : []));
    expect(new Set(keys).size).toBe(keys.length);
    // menuRows comes sorted by position, so a repeated or skipped number shows up against the
    // index: 0, 1, 1 fails against 0, 1, 2.
    expect(menuRows.map((row) => row.position)).toEqual(menuRows.map((_, i) => i));
  });

  it('keeps the menu, its routes and the storage keys that the app already uses', () => {
    expect(menuRows.map((row) => [row.label, row.route, row.icon])).toEqual([
      ['Need Help Now?', 'NeedHelpNowPage', 'local-hospital'],
      ['About Us', 'AboutUsPage', 'person'],
      ['My Downloads', 'DownloadsPage', 'file-download'],
      ['Using Calmora', 'UsingCalmoraPage', 'info-outline'],
      ['FAQs', 'FAQsPage', 'chat'],
      ['Agreements', 'AgreementsPage', 'description'],
      ['Contact Us', 'ContactUsPage', 'mail'],
      ['Help us improve Calmora', 'UsageReportsPage', 'star'],
    ]);
    // Gives null for a page without a key, so a key dropped from the table fails the comparison
    // below.
    const keyOf = (page: PageName) => ('storageKey' in pages[page] ? pages[page].storageKey : null);
    expect(
      (
        ['tracks', 'progress', 'settings', 'about', 'faq', 'contact', 'downloads', 'agreements', 'needHelp'] as const
      ).map(keyOf),
    ).toEqual(['Page1', 'Page2', 'Page3', 'Page4', 'Page5', 'Page6', 'Page7', 'Page8', 'Page9']);
  });

  it('opens every settings page in a shell route that leads back to it', () => {
    for (const page of settingsPages) {
      const route = pages[page].route;
      expect(homeShellRoutes.has(route)).toBe(true);
      expect(settingsPageOfRoute(route)).toBe(page);
    }
    // HomePage opens a shell but belongs to no settings page, and usingCalmora has a route but no
    // storage key, so both give null.
    expect(settingsPageOfRoute('HomePage')).toBeNull();
    expect(settingsPageOfRoute('UsingCalmoraPage')).toBeNull();
  });
});
