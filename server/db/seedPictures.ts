// Small generated pictures for the seed: category tiles, logos, covers and gallery photos.
// They are the service's own SVG files; uploads by members are only ever PNG or JPEG.

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PALETTE = ['#1f4d3a', '#8e3b46', '#2e5d8a', '#b26e1f', '#5b3f8c', '#2f7d6d', '#a33d6b', '#4b5d23'];

export function colourOf(index: number): string {
  return PALETTE[index % PALETTE.length] ?? '#1f4d3a';
}

/** A round tile with the category's initials. */
export function categoryIcon(name: string, index: number): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="60" fill="${colourOf(index)}"/>
<text x="64" y="78" font-family="sans-serif" font-size="40" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(initials)}</text>
</svg>
`;
}

/** A picture of the given size with a label, e.g. a logo (3:4), a cover (6:4) or a photo (4:3). */
export function labelledPicture(label: string, width: number, height: number, index: number): string {
  const size = Math.round(Math.min(width, height) / 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${colourOf(index)}"/>
<rect x="${width * 0.08}" y="${height * 0.08}" width="${width * 0.84}" height="${height * 0.84}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="4"/>
<text x="${width / 2}" y="${height / 2 + size / 3}" font-family="serif" font-size="${size}" text-anchor="middle" fill="#fff">${escapeXml(label)}</text>
</svg>
`;
}

/** A logo: apps show it cropped to a circle, so its decoration is round too. */
export function logoPicture(label: string, index: number): string {
  const [width, height] = [300, 400];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${colourOf(index)}"/>
<circle cx="${width / 2}" cy="${height / 2}" r="${width * 0.4}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="4"/>
<text x="${width / 2}" y="${height / 2 + 14}" font-family="serif" font-size="40" text-anchor="middle" fill="#fff">${escapeXml(label)}</text>
</svg>
`;
}

export function marketplaceLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
<rect width="240" height="80" rx="12" fill="#1f4d3a"/>
<circle cx="40" cy="40" r="18" fill="none" stroke="#f3d9a4" stroke-width="5"/>
<circle cx="58" cy="40" r="18" fill="none" stroke="#f3d9a4" stroke-width="5"/>
<text x="150" y="50" font-family="serif" font-size="28" text-anchor="middle" fill="#fff">Calvera</text>
</svg>
`;
}
