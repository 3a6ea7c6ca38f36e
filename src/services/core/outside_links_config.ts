import type { OutsideLinks } from '../../utils/outside_links';

// Tool builds (test pages, benches) name no links file and define nothing.
const built: OutsideLinks = typeof __VELK_LINKS__ === 'undefined' ? {} : __VELK_LINKS__;
let links: OutsideLinks = built;

/** The outside addresses of this build; a missing one hides its row or button. */
export function outsideLinks(): OutsideLinks {
  return links;
}

/** Stands other addresses in (tests); null puts the build's back. */
export function setOutsideLinksForTests(next: OutsideLinks | null): void {
  links = next ?? built;
}
