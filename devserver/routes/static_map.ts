/*
 * Answers the map-image route with a drawn SVG that depends only on the requested width and
 * height, so no outside map service is needed.
 */
import type { RouteTable } from '../server';

/** The map-image service's static picture: a few streets on a light ground, at any query. */
function picture(width: number, height: number): string {
  // The drawing keeps its 400 by 300 coordinates; "slice" scales it to cover other proportions and
  // crops the overflow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice">
<rect width="400" height="300" fill="#eef1e6"/>
<rect x="30" y="30" width="120" height="80" fill="#dfe8d2"/>
<rect x="250" y="180" width="110" height="90" fill="#dfe8d2"/>
<path d="M0 150H400M200 0V300" stroke="#ffffff" stroke-width="18"/>
<path d="M0 60L400 250M60 300L330 0" stroke="#fbe7a8" stroke-width="10"/>
<path d="M0 150H400M200 0V300" stroke="#e2e2e2" stroke-width="1"/>
</svg>`;
}

/**
 * A missing, non-numeric, zero or negative value gives the fallback; "5000" is cut to 2048.
 */
const size = (text: string | null, fallback: number) => {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.min(Math.round(n), 2048) : fallback;
};

export function registerStaticMap(table: RouteTable): void {
  table.add('GET', '/staticimage/v2', (req) => ({
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    body: picture(size(req.query.get('width'), 400), size(req.query.get('height'), 300)),
  }));
}
