// The language tag every formatter of the rider's words uses, set with the catalog in use.

let tag = 'en';

/** The BCP 47 tag dates, weekdays and numbers are formatted in. */
export function locale(): string {
  return tag;
}

/** Sets the tag; the catalog module does this when a language is taken into use. */
export function setLocale(next: string): void {
  tag = next;
}
