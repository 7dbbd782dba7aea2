import { AnalyticsService, type SocialButton } from './analytics_service';
import { buildConfig, type SocialLinks } from './config';
import type { PageIndex } from './home_rules';
import type { IconName } from './icons';
import type { ImagePath } from './images';
import { platform } from './platform';
import type { RouteName } from './routes';

// The settings menu's tables and its two actions that reach outside the
// screen: where each position leads, and the social buttons.

export interface MenuEntry {
  id: number;
  name: string;
  icon: IconName;
}

/** Eight positions; the last is the footer, so its name and icon are never shown. */
export const menuEntries: readonly MenuEntry[] = Object.freeze([
  { id: 9, name: 'Need Help Now?', icon: 'local-hospital' },
  { id: 1, name: 'About Us', icon: 'person' },
  { id: 2, name: 'My Downloads', icon: 'file-download' },
  { id: 3, name: 'Using Calmora', icon: 'info-outline' },
  { id: 4, name: 'FAQs', icon: 'chat' },
  { id: 5, name: 'Agreements', icon: 'description' },
  { id: 6, name: 'Contact Us', icon: 'mail' },
  { id: 9, name: 'Agreements', icon: 'description' },
]);

export const FOOTER_POSITION = menuEntries.length - 1;

/** How long a tapped row stays highlighted. */
export const MENU_HIGHLIGHT_MS = 200;

export type Destination =
  /** A new home shell at that page, pushed under the route name. */
  | {
      route: Extract<
        RouteName,
        'NeedHelpNowPage' | 'AboutUsPage' | 'DownloadsPage' | 'FAQsPage' | 'AgreementsPage' | 'ContactUsPage'
      >;
      pageIndex: PageIndex;
    }
  /** The safety pages on their own, without a shell. */
  | { route: 'UsingCalmoraPage' };

/** Chosen by position, not by the entry's id. */
const destinations: Readonly<Record<number, Destination>> = {
  0: { route: 'NeedHelpNowPage', pageIndex: 8 },
  1: { route: 'AboutUsPage', pageIndex: 3 },
  2: { route: 'DownloadsPage', pageIndex: 6 },
  3: { route: 'UsingCalmoraPage' },
  4: { route: 'FAQsPage', pageIndex: 4 },
  5: { route: 'AgreementsPage', pageIndex: 7 },
  6: { route: 'ContactUsPage', pageIndex: 5 },
};

/** Where a tap on `position` leads; null for any other position. */
export function destinationOf(position: number): Destination | null {
  return destinations[position] ?? null;
}

export interface SocialButtonEntry {
  label: SocialButton;
  picture: ImagePath;
  link: keyof SocialLinks;
}

export const socialButtons: readonly SocialButtonEntry[] = Object.freeze([
  { label: 'Facebook', picture: 'assets/images/icon/social_facebook.png', link: 'facebook' },
  { label: 'Instagram', picture: 'assets/images/icon/social_instagram.png', link: 'instagram' },
  { label: 'Twitter', picture: 'assets/images/icon/social_twitter.png', link: 'twitter' },
]);

/** Reports a visit to one of the social media pages; not waited for. */
export function logSocialMediaVisit(label: SocialButton): void {
  new AnalyticsService().logSocialButtonClickEvent({ clickedButton: label }).catch(() => {
    // the analytics service logs its own failures
  });
}

/** A tap on a social button: the address opens first, then the visit is reported, whether or not it opened. */
export function openSocialPage(button: SocialButtonEntry): void {
  const address = buildConfig.socialLinks[button.link];
  platform()
    .links.open(address)
    .catch((error: unknown) => console.warn(`settings: the ${button.label} page did not open: ${String(error)}`));
  logSocialMediaVisit(button.label);
}
