import type { Publisher } from '../config';

// Names are set by the publisher before a release; until then the texts name
// the role, so they never show an empty gap or an invented name.

/** "Name, role" when the name is set, else the role alone. */
export function nameAndRole(name: string, role: string): string {
  return name.trim() ? `${name.trim()}, ${role}` : role;
}

/** The name when it is set, else the role. */
export function nameOr(name: string, role: string): string {
  return name.trim() || role;
}

/** " within TIME" when the publisher has set how long an answer takes, else nothing: no promise stands unset. */
export function within(time: string): string {
  return time.trim() ? ` within ${time.trim()}` : '';
}

export const company = (p: Publisher) => nameOr(p.companyName, 'the company that publishes the App');
export const foundation = (p: Publisher) => nameOr(p.foundationName, 'the foundation of the people who made the App');
