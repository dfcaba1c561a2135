/** Each guide picture is drawn for a 375-wide screen at 1x, 2x and 3x (scripts/drawGuideImages.mjs). */
const drawnWidths = [375, 750, 1125];

export const guideImage = (n: number, width = 750) => `/assets/png/splash_${n}-${width}.webp`;
export const guideSrcSet = (n: number) => drawnWidths.map((w) => `${guideImage(n, w)} ${w}w`).join(', ');
/** The page is the window's width on a phone, the 375-wide frame on anything wider. */
export const guideSizes = '(min-width: 500px) 375px, 100vw';
