import { AnalyticsService, type SocialButton } from '../reports/analytics_service';
import { buildConfig, type SocialLinks } from '../config';
import type { IconName } from '../ui/icons';
import type { ImagePath } from '../ui/images';
import { menuRows, type MenuRoute } from './pages';
import { platform } from '../platform';
import { log } from '../log';

// The settings menu's tables and its two actions that reach outside the
// screen: where each row leads, and the social buttons.

export interface MenuEntry {
  name: string;
  icon: IconName;
  /** Pushed by a tap: a new home shell at the page, or the safety pages on their own. */
  route: MenuRoute;
}

/** The rows, top to bottom, as the page table places them. */
export const menuEntries: readonly MenuEntry[] = Object.freeze(
  menuRows.map(({ label, icon, route }) => ({ name: label, icon, route })),
);

/** The list's last position shows the footer instead of a row. */
export const FOOTER_POSITION = menuEntries.length;

/** How long a tapped row stays highlighted. */
export const MENU_HIGHLIGHT_MS = 200;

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
    .catch((error: unknown) => log.warn('settings', 'a social page did not open', error, { page: button.label }));
  logSocialMediaVisit(button.label);
}
