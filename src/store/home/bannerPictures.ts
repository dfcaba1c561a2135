/** The widths a banner picture is drawn at when its address names one: 1x, 2x and 3x of a 375-wide screen. */
const drawnWidths = [375, 750, 1125];
const drawnName = /-750\.webp$/;

/**
 * The other widths of a banner picture whose address ends in "-750.webp" (the store's drawn banners sit
 * beside each other under one name), so the phone fetches the one its screen needs; none for any other
 * address, which is shown as it is.
 */
export function bannerSrcSet(pic: string): string | undefined {
  if (!drawnName.test(pic)) return undefined;
  return drawnWidths.map((w) => `${pic.replace(drawnName, `-${w}.webp`)} ${w}w`).join(', ');
}

/** `bannerSrcSet` as a browser expression over the address `href` ('' for none), for the start-up script. */
export function bannerSrcSetScript(href: string): string {
  return `(${drawnName}.test(${href}) ? ${JSON.stringify(drawnWidths)}.map((w) => ${href}.replace(${drawnName}, '-' + w + '.webp') + ' ' + w + 'w').join(', ') : '')`;
}

/** The carousel is the window's width on a phone, the 375-wide frame on anything wider. */
export const bannerSizes = '(min-width: 500px) 375px, 100vw';
