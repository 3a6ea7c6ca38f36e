/** The browser's languages, most preferred first. */
export function browserLocales(): string[] {
  return [...(navigator.languages?.length ? navigator.languages : [navigator.language || 'en'])];
}
