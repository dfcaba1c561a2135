import type { FastifyInstance } from 'fastify';

// Pictures of the demo catalogue are drawn here from the number alone, so the server ships no image files.
const palettes: readonly [string, string][] = [
  ['#3B2F63', '#F6E2B4'],
  ['#1F4E5F', '#8FE3CF'],
  ['#5B1F3A', '#F7A8C4'],
  ['#2E3A1F', '#D6E68A'],
  ['#4A2C12', '#F5B971'],
  ['#1E2A4A', '#9DB8F7'],
];

const silhouettes: readonly string[] = [
  // A round-eared bear.
  '<circle cx="150" cy="118" r="26"/><circle cx="250" cy="118" r="26"/><circle cx="200" cy="160" r="58"/><rect x="148" y="208" width="104" height="92" rx="40"/>',
  // A rabbit with long ears.
  '<rect x="160" y="60" width="24" height="86" rx="12"/><rect x="216" y="60" width="24" height="86" rx="12"/><circle cx="200" cy="170" r="52"/><ellipse cx="200" cy="262" rx="56" ry="46"/>',
  // A little astronaut.
  '<circle cx="200" cy="150" r="62"/><rect x="168" y="130" width="64" height="34" rx="16" fill-opacity="0.45"/><rect x="146" y="206" width="108" height="96" rx="30"/>',
  // A cat with pointed ears.
  '<polygon points="146,126 160,72 190,112"/><polygon points="254,126 240,72 210,112"/><circle cx="200" cy="158" r="56"/><rect x="150" y="206" width="100" height="94" rx="44"/>',
];

/** An SVG of a toy silhouette on a gradient, labelled with the number. */
export function toyPictureSvg(kind: 'goods' | 'banner', id: number): string {
  const [dark, light] = palettes[id % palettes.length];
  const shape = silhouettes[id % silhouettes.length];
  const wide = kind === 'banner';
  const width = wide ? 750 : 400;
  const height = wide ? 320 : 400;
  const label = wide ? `岚屿精选 ${id}` : `No.${String(id).padStart(3, '0')}`;
  const offsetX = wide ? 60 : 0;
  const scale = wide ? 0.8 : 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="#1E201F"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${wide ? 560 : 320}" cy="${wide ? 70 : 70}" r="${wide ? 120 : 90}" fill="${light}" fill-opacity="0.12"/>
<g fill="${light}" transform="translate(${offsetX} 0) scale(${scale})">${shape}</g>
<text x="${wide ? 380 : 200}" y="${wide ? 180 : 360}" fill="${light}" font-family="sans-serif" font-size="${wide ? 44 : 32}" font-weight="700" text-anchor="${wide ? 'start' : 'middle'}">${label}</text>
</svg>`;
}

/** Path of a demo picture; replies prefix it with the public URL. */
export function toyPicturePath(kind: 'goods' | 'banner', id: number): string {
  return `/media/${kind}/${id}.svg`;
}

/** Serves "/media/goods/<id>.svg" and "/media/banner/<id>.svg". */
export function registerToyPictures(app: FastifyInstance): void {
  for (const kind of ['goods', 'banner'] as const) {
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (request, reply) => {
      const match = /^([1-9]\d{0,5})\.svg$/.exec(request.params.file);
      if (match === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(toyPictureSvg(kind, Number(match[1])));
    });
  }
}
