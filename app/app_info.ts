// The app's own name and the one locale it speaks.
export const APP_TITLE = 'Calmora Teens';
export const SUPPORTED_LOCALES = ['en-US'] as const;
