/*
 * Draws the demo goods and banner pictures as SVG text and serves them over HTTP. A number goes
 * through toyOf, which picks a series for the colours and a figure for the shapes; goodsSvg and
 * bannerSvg then layer backdrop, sparkles, shadow and figure into one document. toyNames uses the
 * same lookup, so a title built from it names what the picture shows. Nothing is random or stored:
 * a number gives the same markup until the tables change, which makes an entry's position in them
 * part of the result.
 */
import type { FastifyInstance } from 'fastify';

// Pictures of the demo catalogue are drawn here from the number alone, so the server ships no image files.

interface Series {
  /**
   * Written unescaped into the banner's text element, so it must not contain "&" or "<", which
   * would make the SVG malformed.
   */
  name: string;
  /** Background gradient, top to bottom. */
  sky: readonly [string, string];
  /** Scarves, bows, visors' trims: what the figure wears in this series. */
  accent: string;
  /** Glows and sparkles. */
  glow: string;
}

/**
 * toyOf picks by position, so reordering, inserting or removing a series changes the pictures of
 * existing goods numbers, while subjects already stored in the database keep the old names.
 */
const toySeries: readonly Series[] = [
  { name: '星河漫游', sky: ['#2F3480', '#12152E'], accent: '#FFD66B', glow: '#8C9EFF' },
  { name: '森林秘境', sky: ['#2F6B4F', '#10281B'], accent: '#F6C667', glow: '#A8E6A1' },
  { name: '机甲少年', sky: ['#3E4B60', '#151A22'], accent: '#FF7A3D', glow: '#9FB4D1' },
  { name: '糖果梦境', sky: ['#F08DB8', '#93406F'], accent: '#FFF07A', glow: '#FFD1E6' },
  { name: '深海奇遇', sky: ['#1D6E8A', '#0A2430'], accent: '#FF8F70', glow: '#7FE3F0' },
  { name: '山海灵兽', sky: ['#A1433A', '#3A1411'], accent: '#FFC857', glow: '#FFB199' },
  { name: '云端乐园', sky: ['#74BBF2', '#2C66AD'], accent: '#FF8FA8', glow: '#E6F4FF' },
  { name: '月光花园', sky: ['#6D5BA8', '#261E4A'], accent: '#F4E3A1', glow: '#D7C8FF' },
];

/**
 * Shared dark tone for eyes, mouths, noses and whiskers, and for the label on the banner's
 * accent-coloured button.
 */
const ink = '#2A2233';

/** Round eyes with a catch-light, a blush and a small smile: the face every figure shares. */
function face(cx: number, cy: number, gap = 40, eye = 13): string {
  // Everything is placed relative to (cx, cy), the midpoint between the eyes: with cx 200 and gap
  // 40 the eyes sit at x 160 and 240. Both highlights move left and up by the same amount, not
  // mirrored, so the light seems to come from one side. The mouth starts 26 below the eye line, so
  // a figure's muzzle has to be drawn before this and its nose placed to leave room.
  return [
    `<ellipse cx="${cx - gap}" cy="${cy}" rx="${eye * 0.85}" ry="${eye}" fill="${ink}"/>`,
    `<ellipse cx="${cx + gap}" cy="${cy}" rx="${eye * 0.85}" ry="${eye}" fill="${ink}"/>`,
    `<circle cx="${cx - gap - 3}" cy="${cy - 5}" r="${eye * 0.35}" fill="#fff"/>`,
    `<circle cx="${cx + gap - 3}" cy="${cy - 5}" r="${eye * 0.35}" fill="#fff"/>`,
    `<ellipse cx="${cx - gap - 14}" cy="${cy + 24}" rx="14" ry="8" fill="#FF7F9E" fill-opacity="0.5"/>`,
    `<ellipse cx="${cx + gap + 14}" cy="${cy + 24}" rx="14" ry="8" fill="#FF7F9E" fill-opacity="0.5"/>`,
    `<path d="M${cx - 9} ${cy + 26}q9 9 18 0" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`,
  ].join('');
}

/** The short round body with stub arms and feet, in the figure's colour with a lighter belly. */
function body(fill: string, belly: string, edge: string): string {
  // Feet and arms come first so that the torso covers their inner ends. The feet reach down to y
  // 351 (335 + 16), which is the ground line the scenes rely on when they place a figure. edge
  // colours nothing but the feet.
  return [
    `<ellipse cx="150" cy="335" rx="28" ry="16" fill="${edge}"/><ellipse cx="250" cy="335" rx="28" ry="16" fill="${edge}"/>`,
    `<ellipse cx="135" cy="280" rx="20" ry="34" fill="${fill}" transform="rotate(28 135 280)"/>`,
    `<ellipse cx="265" cy="280" rx="20" ry="34" fill="${fill}" transform="rotate(-28 265 280)"/>`,
    `<ellipse cx="200" cy="290" rx="66" ry="56" fill="${fill}"/>`,
    `<ellipse cx="200" cy="302" rx="40" ry="34" fill="${belly}"/>`,
  ].join('');
}

/** A neckerchief in the series' accent. */
const scarf = (accent: string) =>
  `<path d="M146 238q54 24 108 0l-6 18q-48 20-96 0z" fill="${accent}"/><path d="M224 250l22 34-30-6z" fill="${accent}"/>`;

/** Each figure drawn in a 400 x 400 box, standing on y ≈ 350. */
const figures: readonly { name: string; draw: (s: Series) => string }[] = [
  {
    name: '小熊',
    // SVG paints in document order, so each list runs from back to front: the ears go before the
    // head that hides their lower halves, and the muzzle before the face. The scarf comes last
    // because it covers the seam where the head, ending at y 252, overlaps the torso, starting at
    // y 234. As in the other figures, the series contributes only its accent; the fur colours are
    // fixed.
    draw: (s) =>
      [
        body('#B9825A', '#F2D6B8', '#8E5F3E'),
        '<circle cx="124" cy="88" r="34" fill="#B9825A"/><circle cx="276" cy="88" r="34" fill="#B9825A"/>',
        '<circle cx="124" cy="88" r="18" fill="#F2C9A0"/><circle cx="276" cy="88" r="18" fill="#F2C9A0"/>',
        '<circle cx="200" cy="160" r="92" fill="#B9825A"/>',
        '<ellipse cx="200" cy="196" rx="42" ry="32" fill="#F2D6B8"/>',
        face(200, 158, 44),
        `<ellipse cx="200" cy="177" rx="13" ry="8" fill="${ink}"/>`,
        scarf(s.accent),
      ].join(''),
  },
  {
    name: '兔兔',
    // The bow is written in the coordinates of an upright ear and given the right ear's own
    // rotation, 12 degrees about (238, 66), so it tilts with that ear. Change the two together or
    // the bow slides off.
    draw: (s) =>
      [
        body('#FFF4EE', '#FFE1E6', '#E9CFC8'),
        '<ellipse cx="162" cy="66" rx="26" ry="70" fill="#FFF4EE" transform="rotate(-12 162 66)"/>',
        '<ellipse cx="238" cy="66" rx="26" ry="70" fill="#FFF4EE" transform="rotate(12 238 66)"/>',
        '<ellipse cx="162" cy="70" rx="12" ry="50" fill="#FFB7C8" transform="rotate(-12 162 70)"/>',
        '<ellipse cx="238" cy="70" rx="12" ry="50" fill="#FFB7C8" transform="rotate(12 238 70)"/>',
        '<circle cx="200" cy="170" r="88" fill="#FFF4EE"/>',
        face(200, 170, 40),
        `<path d="M194 186h12l-6 7z" fill="#FF8FA8"/>`,
        `<path d="M226 40l26-14v28zM226 40l-26-14v28z" fill="${s.accent}" transform="rotate(12 238 66)"/>`,
        `<circle cx="226" cy="40" r="7" fill="${s.accent}" transform="rotate(12 238 66)"/>`,
      ].join(''),
  },
  {
    name: '宇航员',
    // The eyes and mouth are drawn here in white instead of through face(), whose dark ink would
    // hardly show on the navy visor. The first rectangle is wider than the torso, so it shows on
    // both sides as a backpack. The accent arc follows the upper half of the helmet circle, radius
    // 96 about (200, 160), and has to move with it.
    draw: (s) =>
      [
        '<rect x="120" y="222" width="160" height="104" rx="40" fill="#C9D2E3"/>',
        body('#F4F6FA', '#E1E7F2', '#B8C2D6'),
        `<rect x="176" y="270" width="48" height="34" rx="8" fill="${s.accent}"/>`,
        '<circle cx="189" cy="287" r="5" fill="#fff"/><circle cx="211" cy="287" r="5" fill="#fff"/>',
        '<line x1="200" y1="70" x2="200" y2="40" stroke="#C9D2E3" stroke-width="6" stroke-linecap="round"/>',
        `<circle cx="200" cy="36" r="10" fill="${s.accent}"/>`,
        '<circle cx="200" cy="160" r="96" fill="#F4F6FA"/>',
        `<path d="M104 160a96 96 0 0 1 192 0" fill="none" stroke="${s.accent}" stroke-width="10" stroke-opacity="0.9"/>`,
        '<rect x="128" y="110" width="144" height="108" rx="52" fill="#1F2A55"/>',
        '<ellipse cx="164" cy="130" rx="22" ry="10" fill="#fff" fill-opacity="0.35" transform="rotate(-20 164 130)"/>',
        '<ellipse cx="172" cy="166" rx="11" ry="14" fill="#fff"/><ellipse cx="228" cy="166" rx="11" ry="14" fill="#fff"/>',
        '<path d="M190 192q10 8 20 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
      ].join(''),
  },
  {
    name: '喵星人',
    // The tail comes before the body so that it appears to grow from behind. The collar needs
    // fill="none", because SVG would otherwise fill the open curve with black, and the bell
    // follows it to hang in front.
    draw: (s) =>
      [
        '<path d="M258 320q80 10 64-70q-6-26-24-20q12 50-44 62z" fill="#9AA0B8"/>',
        body('#9AA0B8', '#E9EBF3', '#7B8199'),
        '<path d="M118 120l10-74 56 40z" fill="#9AA0B8"/><path d="M282 120l-10-74-56 40z" fill="#9AA0B8"/>',
        '<path d="M132 106l6-40 30 24z" fill="#FFB7C8"/><path d="M268 106l-6-40-30 24z" fill="#FFB7C8"/>',
        '<circle cx="200" cy="165" r="90" fill="#9AA0B8"/>',
        '<path d="M186 80v26M200 76v30M214 80v26" stroke="#7B8199" stroke-width="7" stroke-linecap="round"/>',
        '<ellipse cx="200" cy="200" rx="46" ry="30" fill="#E9EBF3"/>',
        face(200, 162, 42),
        '<path d="M193 184h14l-7 8z" fill="#FF8FA8"/>',
        `<path d="M150 196h-44M150 206l-42 8M250 196h44M250 206l42 8" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>`,
        `<path d="M150 240q50 16 100 0" fill="none" stroke="${s.accent}" stroke-width="12" stroke-linecap="round"/>`,
        '<circle cx="200" cy="258" r="12" fill="#FFD66B"/><path d="M194 262h12" stroke="#B98A1E" stroke-width="3"/>',
      ].join(''),
  },
  {
    name: '小龙',
    // Tail and wings lie behind the body, and the belly stripes follow body() because they are
    // drawn on top of its lighter patch. The nostrils come after the muzzle for the same reason.
    draw: (s) =>
      [
        '<path d="M252 318q86 20 90-40l-18 6q-10 30-72 14z" fill="#6FBF7E"/>',
        '<path d="M126 250l-44-40 10 56z" fill="#A7DDB0"/><path d="M274 250l44-40-10 56z" fill="#A7DDB0"/>',
        body('#6FBF7E', '#FBE9B7', '#4F9A5E'),
        '<path d="M186 262h28M184 284h32M186 306h28" stroke="#E8CF8A" stroke-width="4" stroke-linecap="round"/>',
        `<path d="M170 76l14-34 14 32zM202 72l14-36 14 36z" fill="${s.accent}"/>`,
        '<path d="M136 104l-20-46 40 26zM264 104l20-46-40 26z" fill="#FBE9B7"/>',
        '<circle cx="200" cy="165" r="90" fill="#6FBF7E"/>',
        '<ellipse cx="200" cy="206" rx="50" ry="32" fill="#A7DDB0"/>',
        face(200, 156, 42),
        `<circle cx="186" cy="202" r="4" fill="${ink}"/><circle cx="214" cy="202" r="4" fill="${ink}"/>`,
      ].join(''),
  },
  {
    name: '企鹅',
    // The one figure that does without body(): a single outline forms head and trunk, with the
    // flippers tucked behind it. The eyes are closer and smaller (gap 34, size 12) to fit the
    // white face patch. The hat's brim hides the straight lower edge of the cap at y 104, and the
    // bobble covers its tip.
    draw: (s) =>
      [
        '<ellipse cx="162" cy="340" rx="30" ry="14" fill="#FFA64D"/><ellipse cx="238" cy="340" rx="30" ry="14" fill="#FFA64D"/>',
        '<ellipse cx="118" cy="262" rx="20" ry="48" fill="#2B3450" transform="rotate(24 118 262)"/>',
        '<ellipse cx="282" cy="262" rx="20" ry="48" fill="#2B3450" transform="rotate(-24 282 262)"/>',
        '<path d="M200 62c70 0 100 70 100 150s-30 122-100 122-100-42-100-122 30-150 100-150z" fill="#2B3450"/>',
        '<path d="M200 300c-48 0-66-36-66-84 0-20 6-34 14-44 16 14 36 14 52 0 16 14 36 14 52 0 8 10 14 24 14 44 0 48-18 84-66 84z" fill="#F7F8FB"/>',
        '<path d="M200 120c-22-20-64-14-66 28s26 58 66 30c40 28 68 12 66-30s-44-48-66-28z" fill="#F7F8FB"/>',
        face(200, 150, 34, 12),
        '<path d="M186 168h28l-14 16z" fill="#FFA64D"/>',
        `<path d="M120 104q80-96 160 0z" fill="${s.accent}"/>`,
        '<rect x="114" y="96" width="172" height="22" rx="11" fill="#fff" fill-opacity="0.85"/>',
        `<circle cx="200" cy="50" r="16" fill="${s.accent}"/>`,
      ].join(''),
  },
  {
    name: '狐狸',
    // Each ear is three stacked triangles, fur, dark tip and pale inside, so their order matters.
    // The dark third argument to body() gives the fox dark feet, and the white cheeks go on before
    // the eyes.
    draw: (s) =>
      [
        '<path d="M246 316q110 6 98-92q-40 6-54 50q-10 30-44 42z" fill="#F08A3C"/>',
        '<path d="M344 224q-34 4-42 34q30 4 42-34z" fill="#FFF4E8"/>',
        body('#F08A3C', '#FFF4E8', '#3A2A2A'),
        '<path d="M108 138l6-92 70 58z" fill="#F08A3C"/><path d="M292 138l-6-92-70 58z" fill="#F08A3C"/>',
        '<path d="M114 70l2-24 22 18z" fill="#3A2A2A"/><path d="M286 70l-2-24-22 18z" fill="#3A2A2A"/>',
        '<path d="M128 118l4-46 34 28z" fill="#FFE0C8"/><path d="M272 118l-4-46-34 28z" fill="#FFE0C8"/>',
        '<circle cx="200" cy="166" r="88" fill="#F08A3C"/>',
        '<path d="M112 176q30 0 62 34q26 16 52 0q32-34 62-34q-10 66-88 74q-78-8-88-74z" fill="#FFF4E8"/>',
        face(200, 156, 42),
        `<ellipse cx="200" cy="200" rx="12" ry="8" fill="${ink}"/>`,
        scarf(s.accent),
      ].join(''),
  },
  {
    name: '独角兽',
    // The accent colours the tail and the fringe; the two side locks and the horn keep fixed
    // colours in every series. The horn follows the head and fringe so that its base rests on the
    // forehead.
    draw: (s) =>
      [
        `<path d="M252 320q70 14 78-40q-34 10-46 2q-10 26-32 38z" fill="${s.accent}"/>`,
        body('#FFF8FC', '#F3E6FF', '#C9B6E4'),
        '<path d="M136 112l-2-52 40 34zM264 112l2-52-40 34z" fill="#FFF8FC"/>',
        '<circle cx="200" cy="168" r="88" fill="#FFF8FC"/>',
        `<path d="M120 110q20-60 84-54q-28 20-24 60q-36-22-60-6z" fill="${s.accent}"/>`,
        '<path d="M108 150q-4-54 40-72q-14 34 6 70q-28-14-46 2z" fill="#B9A4FF"/>',
        '<path d="M262 92q40 20 40 70q-18-18-38-12q10-30-2-58z" fill="#8FD6FF"/>',
        '<path d="M186 92l14-64 14 64z" fill="#FFD66B"/>',
        '<path d="M190 76l20-6M192 60l16-5" stroke="#E8B33A" stroke-width="4" stroke-linecap="round"/>',
        '<ellipse cx="200" cy="200" rx="38" ry="20" fill="#FFE3F0"/>',
        face(200, 170, 40),
      ].join(''),
  },
];

/** Where a goods number falls: the series and the figure, both cycling so every pair appears. */
function toyOf(id: number): { series: Series; figure: (typeof figures)[number] } {
  // Goods numbers start at 1 and table positions at 0. Anything below 1 is treated as number 1,
  // which keeps the remainders below from going negative and missing the tables.
  const index = Math.max(0, id - 1);
  // Both tables have eight entries, so stepping them together would tie each series to one figure.
  // Adding the count of completed rounds shifts the figure by one each time: number 1 gives series
  // 0 with figure 0, number 9 gives series 0 with figure (8 + 1) % 8 = 1. All 64 pairs appear
  // before number 65 repeats the first.
  return {
    series: toySeries[index % toySeries.length],
    figure: figures[(index + Math.floor(index / toySeries.length)) % figures.length],
  };
}

/** The series and the figure the picture of goods `id` shows, for the catalogue's titles. */
export function toyNames(id: number): { series: string; figure: string } {
  const { series, figure } = toyOf(id);
  return { series: series.name, figure: figure.name };
}

/** The figure of goods `id` alone, as SVG elements in a 400 x 400 box. */
export function toyFigure(id: number): string {
  // The elements come without an svg root, so that the scenes can wrap them in a group and scale
  // them.
  const { series, figure } = toyOf(id);
  return figure.draw(series);
}

/** A four-pointed sparkle. */
function sparkle(x: number, y: number, r: number, fill: string, opacity = 0.8): string {
  // k places the curves' control points near the centre, which bends the sides inwards: r 16 gives
  // k 3.52. At half of r the sides would be straight and the shape a plain diamond.
  const k = r * 0.22;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/**
 * Paints the whole canvas, so it has to come first in a scene. The glows scale with the canvas:
 * the larger is centred at (312, 64) on a 400 square and at (585, 160) on a 750 x 1000 banner. The
 * gradient's id is fixed, which works while each picture is its own document; two of them inlined
 * in one page would share an id.
 */
function backdrop(series: Series, width: number, height: number): string {
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${series.sky[0]}"/><stop offset="1" stop-color="${series.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${width * 0.78}" cy="${height * 0.16}" r="${width * 0.3}" fill="${series.glow}" fill-opacity="0.14"/>`,
    `<circle cx="${width * 0.12}" cy="${height * 0.7}" r="${width * 0.18}" fill="${series.glow}" fill-opacity="0.08"/>`,
  ].join('');
}

/**
 * The names are in single quotes because the list is placed inside a double-quoted attribute.
 */
const cjkFont = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * These texts go into the SVG unescaped and on one unwrapped line each, so keep them short and
 * free of "&" and "<". At size 100 a five-character headline already takes about 530 of the 750
 * units.
 */
interface Campaign {
  headline: string;
  line: string;
  action: string;
}

// Banner n opens goods n, so the first banners show that goods' figure; the last is the store's own.
const campaigns: readonly Campaign[] = [
  { headline: '新品首发', line: '限量珍藏款 现已开售', action: '立即抢购' },
  { headline: '限时特惠', line: '人气手办 低至七折', action: '马上抢' },
  { headline: '盲盒狂欢周', line: '抽隐藏款 惊喜加倍', action: '去拆盒' },
  { headline: '新人福利', line: '首单包邮 好礼相送', action: '去逛逛' },
];

/**
 * Scaling by 0.85 and shifting by 30 keeps the figure's middle at x 200 (200 * 0.85 + 30). The
 * margin this leaves also keeps the rabbit's ears in view, as they reach slightly above the figure
 * box. Shadow and sparkles precede the figure and so lie behind it.
 */
function goodsSvg(id: number): string {
  const { series } = toyOf(id);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
${backdrop(series, 400, 400)}
${sparkle(64, 70, 16, series.glow)}${sparkle(342, 214, 10, series.glow)}${sparkle(96, 250, 8, series.accent)}
<ellipse cx="200" cy="352" rx="130" ry="20" fill="#000" fill-opacity="0.22"/>
<g transform="translate(30 24) scale(0.85)">${toyFigure(id)}</g>
</svg>`;
}

// Drawn at the carousel's 375:500; the texts keep clear of the status bar above and the page dots below,
// and of the strips a wider or shorter screen crops off.
function bannerSvg(id: number): string {
  const { series } = toyOf(id);
  // Campaigns repeat after the fourth, so banner 5 has the first headline again but its own series
  // and figure. Unlike toyOf this does not clamp, so id must be at least 1; the route's pattern
  // sees to that.
  const campaign = campaigns[(id - 1) % campaigns.length];
  const isStoreWide = (id - 1) % campaigns.length === campaigns.length - 1;
  // The offsets centre the scene on x 375: the single figure at 200 * 1.25 + 125, the side figures
  // at 220 and 530, equally far from the middle. The group takes the next two numbers as
  // companions and draws its own figure last and largest, so that it stands in front. With a new
  // scale, recompute the offset so the feet, at y 351 in the box, still meet the shadow: 351 *
  // 1.25 + 470 is about 909.
  const stage = isStoreWide
    ? [
        `<g transform="translate(30 545) scale(0.95)">${toyFigure(id + 1)}</g>`,
        `<g transform="translate(340 545) scale(0.95)">${toyFigure(id + 2)}</g>`,
        `<g transform="translate(155 500) scale(1.1)">${toyFigure(id)}</g>`,
      ].join('')
    : `<g transform="translate(125 470) scale(1.25)">${toyFigure(id)}</g>`;
  // 750 x 1000 is twice the 375:500 slot. The font and the centred anchor are set once on the
  // group and inherited by its texts, whose x of 375 is therefore their middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
${backdrop(series, 750, 1000)}
${sparkle(90, 520, 26, series.glow)}${sparkle(660, 600, 20, series.accent)}${sparkle(610, 130, 14, series.glow)}${sparkle(140, 150, 12, series.accent)}
<ellipse cx="375" cy="910" rx="300" ry="46" fill="#000" fill-opacity="0.25"/>
<ellipse cx="375" cy="892" rx="250" ry="34" fill="${series.glow}" fill-opacity="0.25"/>
${stage}
<g font-family="${cjkFont}" text-anchor="middle">
<rect x="255" y="146" width="240" height="52" rx="26" fill="#fff" fill-opacity="0.16"/>
<text x="375" y="182" font-size="28" fill="#fff" letter-spacing="4">${series.name}系列</text>
<text x="375" y="300" font-size="100" font-weight="900" fill="#fff" letter-spacing="6">${campaign.headline}</text>
<text x="375" y="362" font-size="38" fill="#fff" fill-opacity="0.85" letter-spacing="2">${campaign.line}</text>
<rect x="285" y="392" width="180" height="60" rx="30" fill="${series.accent}"/>
<text x="375" y="432" font-size="30" font-weight="700" fill="${ink}">${campaign.action} ›</text>
</g>
</svg>`;
}

/** An SVG of goods `id`'s figure, or of banner `id`'s campaign. */
export function toyPictureSvg(kind: 'goods' | 'banner', id: number): string {
  return kind === 'goods' ? goodsSvg(id) : bannerSvg(id);
}

/** Path of a demo picture; replies prefix it with the public URL. */
export function toyPicturePath(kind: 'goods' | 'banner', id: number): string {
  // Has to agree with the routes below, which answer only for ids from 1 to 999999; a path made
  // for any other id leads to a 404.
  return `/media/${kind}/${id}.svg`;
}

/** Serves "/media/goods/<id>.svg" and "/media/banner/<id>.svg". */
export function registerToyPictures(app: FastifyInstance): void {
  // No database lookup takes place, so every number in range gets a picture whether or not such
  // goods or banner exist.
  for (const kind of ['goods', 'banner'] as const) {
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (request, reply) => {
      // Accepts 1 to 999999 without leading zeros, so each picture has exactly one address and
      // Number() below receives nothing but digits.
      const match = /^([1-9]\d{0,5})\.svg$/.exec(request.params.file);
      if (match === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      // Clients may reuse a picture for a day (86400 seconds), so after a change to the drawings
      // the old one can still appear for that long.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(toyPictureSvg(kind, Number(match[1])));
    });
  }
}
