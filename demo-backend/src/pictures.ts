// Clean placeholder pictures for the seeded equipment: the type's colour, a simple drawing of the machine and
// its position number. Only ASCII text is drawn, so the pictures look the same whatever fonts a browser has.

const TYPE_COLOURS: Record<string, [string, string]> = {
  '0001': ['#2F6FB5', '#5B93D1'],
  '0002': ['#2E8A5C', '#58B184'],
  '0003': ['#B9792A', '#DCA352'],
  '0004': ['#23929C', '#4FBAC2'],
  '0005': ['#6D52A3', '#957BC9'],
};
const FALLBACK_COLOURS: [string, string] = ['#5A6472', '#848E9C'];

const DRAWINGS: Record<string, string> = {
  // Volute casing with its outlet and foot.
  '0001':
    '<path d="M44 22h14v14h-14z" /><circle cx="50" cy="50" r="20" /><circle cx="50" cy="50" r="7" fill-opacity="0.35" />' +
    '<path d="M34 68h32v6h-32z" />',
  // Finned motor body, shaft and terminal box.
  '0002':
    '<rect x="26" y="34" width="40" height="30" rx="5" /><rect x="66" y="46" width="12" height="6" />' +
    '<rect x="38" y="26" width="14" height="8" /><path d="M30 40v18M36 40v18M42 40v18M48 40v18M54 40v18M60 40v18" ' +
    'stroke-opacity="0.35" stroke-width="2" /><path d="M28 68h36v5h-36z" />',
  // Receiver tank with its compressor head.
  '0003':
    '<rect x="22" y="42" width="56" height="24" rx="12" /><rect x="36" y="26" width="24" height="14" rx="3" />' +
    '<circle cx="66" cy="33" r="6" /><path d="M30 66v8M70 66v8" stroke-width="4" />',
  // Three fan blades around a hub.
  '0004':
    '<circle cx="50" cy="48" r="26" fill-opacity="0.25" /><path d="M50 48C46 34 50 24 58 24C62 32 58 42 50 48z" />' +
    '<path d="M50 48C60 58 62 68 54 72C46 68 44 58 50 48z" /><path d="M50 48C38 52 28 48 28 40C34 34 44 38 50 48z" />' +
    '<circle cx="50" cy="48" r="5" />',
  // Turbine casing widening towards the exhaust.
  '0005':
    '<path d="M24 40L62 30V68L24 58z" /><rect x="62" y="30" width="12" height="38" rx="2" />' +
    '<rect x="14" y="46" width="10" height="6" /><path d="M32 44v10M40 42v14M48 40v18M56 38v22" stroke-opacity="0.35" stroke-width="2" />',
};

export interface PictureSubject {
  type: string;
  placeNumber: string;
  number: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function asciiLabel(subject: PictureSubject): string {
  const label = (subject.placeNumber || subject.number || '').replace(/[^\x20-\x7E]/g, '').trim();
  return escapeXml(label.slice(0, 12));
}

/** An image data text of the equipment's picture; `variant` 0 is the cover, 1.. its further photos. */
export function equipmentPicture(subject: PictureSubject, size: number, variant = 0): string {
  const [dark, light] = TYPE_COLOURS[subject.type] ?? FALLBACK_COLOURS;
  const drawing = DRAWINGS[subject.type] ?? '<rect x="30" y="30" width="40" height="40" rx="6" />';
  const label = asciiLabel(subject);
  // Further photos show the machine closer and from the side, and carry their number in a corner.
  const view =
    variant === 0 ? '' : ` transform="translate(${50 - 62}, ${-8}) scale(1.25) rotate(${variant * 7} 50 50)"`;
  const tag =
    variant === 0
      ? ''
      : `<circle cx="86" cy="14" r="8" fill="#ffffff" fill-opacity="0.9" />` +
        `<text x="86" y="17.5" font-family="Helvetica, Arial, sans-serif" font-size="10" font-weight="bold" text-anchor="middle" fill="${dark}">${variant}</text>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${variant === 0 ? light : dark}" /><stop offset="1" stop-color="${variant === 0 ? dark : light}" />` +
    `</linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)" />` +
    `<g fill="#ffffff" stroke="#ffffff" fill-opacity="0.92"${view}>${drawing}</g>` +
    (label
      ? `<rect x="0" y="80" width="100" height="20" fill="#000000" fill-opacity="0.18" />` +
        `<text x="50" y="94" font-family="Helvetica, Arial, sans-serif" font-size="11" font-weight="bold" ` +
        `text-anchor="middle" fill="#ffffff">${label}</text>`
      : '') +
    tag +
    `</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
