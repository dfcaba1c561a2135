// Rasterises an SVG drawing in a Chromium page and encodes it as WebP with the page's canvas, so the
// picture scripts need no image library. The page's viewport and pixel density decide the size.
export async function svgToWebp(page, svg, quality) {
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({ type: 'png' });
  const webp = await page.evaluate(
    async ([data, q]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.getContext('2d').drawImage(image, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', q));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [png.toString('base64'), quality],
  );
  const bytes = Buffer.from(webp, 'base64');
  if (bytes.subarray(8, 12).toString('latin1') !== 'WEBP') throw new Error('Chromium wrote no WebP');
  return bytes;
}
