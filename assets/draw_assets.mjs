// Draws the brand logo and the four map marks as SVG and rasterises them with the system Chromium.
// Run from the project root: node assets/draw_assets.mjs (the PNGs are committed; the Android
// launcher icon, adaptive icon, notification icon and splash are drawn from the same vectors).
import { chromium } from 'playwright-core';
import { writeFile } from 'node:fs/promises';

const INK = '#0B0F14';
const TEAL = '#19D3B3';
const GREEN = '#32D583';
const ORANGE = '#F79009';
const RED = '#F97066';
const WHITE = '#F9FAFB';

const shadow = `<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
  <feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="${INK}" flood-opacity="0.55"/></filter></defs>`;

// The brand mark's letter: one path, drawn in a 256-unit square.
const letter = 'M76 78 H180 a12 12 0 0 1 12 12 V102 a12 12 0 0 1 -12 12 H145 V180 a17 17 0 0 1 -34 0 V114 H76 a12 12 0 0 1 -12 -12 V90 a12 12 0 0 1 12 -12 Z';

/** The brand mark at any size: the same vector drawing, so large icons stay sharp. */
const logoAt = (side) => `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${TEAL}"/>
  <circle cx="128" cy="128" r="92" fill="${INK}"/>
  <path d="${letter}" fill="${TEAL}"/>
</svg>`;
const logo = logoAt(256);

// Android's adaptive icon: the system masks the foreground to a shape and may move it, so the
// mark keeps to the middle 66 % (the safe zone) on a transparent layer over the ink background.
const adaptiveForeground = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 256 256">
  <g transform="translate(128 128) scale(0.62) translate(-128 -128)">
    <circle cx="128" cy="128" r="118" fill="${TEAL}"/>
    <circle cx="128" cy="128" r="92" fill="${INK}"/>
    <path d="${letter}" fill="${TEAL}"/>
  </g>
</svg>`;

// Status-bar icons are drawn by the system from the alpha channel alone: white on transparent.
const notificationIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 256 256">
  <path d="M128 20 A108 108 0 1 1 127.9 20 Z M128 44 A84 84 0 1 0 128.1 44 Z" fill="#FFFFFF" fill-rule="evenodd"/>
  <path d="${letter}" fill="#FFFFFF"/>
</svg>`;

// The splash: the mark alone, centred by the system on the ink background.
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="118" fill="${TEAL}"/>
  <circle cx="128" cy="128" r="92" fill="${INK}"/>
  <path d="${letter}" fill="${TEAL}"/>
</svg>`;

const driver = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shadow}
  <g filter="url(#s)">
    <circle cx="48" cy="48" r="36" fill="${WHITE}"/>
    <circle cx="48" cy="48" r="30" fill="${TEAL}"/>
    <path d="M48 26 L64 66 L48 57 L32 66 Z" fill="${INK}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
  </g>
</svg>`;

const pickup = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shadow}
  <g filter="url(#s)">
    <circle cx="48" cy="48" r="32" fill="${WHITE}"/>
    <circle cx="48" cy="48" r="26" fill="${GREEN}"/>
    <circle cx="48" cy="48" r="11" fill="${INK}"/>
  </g>
</svg>`;

const stop = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shadow}
  <g filter="url(#s)">
    <rect x="22" y="22" width="52" height="52" rx="10" transform="rotate(45 48 48)" fill="${WHITE}"/>
    <rect x="28" y="28" width="40" height="40" rx="7" transform="rotate(45 48 48)" fill="${ORANGE}"/>
    <rect x="41" y="41" width="14" height="14" rx="3" transform="rotate(45 48 48)" fill="${INK}"/>
  </g>
</svg>`;

const destination = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shadow}
  <g filter="url(#s)">
    <path d="M48 90 C44 78 18 58 18 38 A30 30 0 0 1 78 38 C78 58 52 78 48 90 Z" fill="${WHITE}"/>
    <path d="M48 82 C44 72 24 56 24 38 A24 24 0 0 1 72 38 C72 56 52 72 48 82 Z" fill="${RED}"/>
    <path d="M40 26 V52" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
    <path d="M42 26 H58 L54 32 L58 38 H42 Z" fill="${INK}"/>
  </g>
</svg>`;

const targets = [
  ['assets/brand/tulmo_logo.png', logo, 256],
  ['assets/brand/icon.png', logoAt(1024), 1024],
  ['assets/brand/adaptive_foreground.png', adaptiveForeground, 1024],
  ['assets/brand/notification_icon.png', notificationIcon, 96],
  ['assets/brand/splash_icon.png', splash, 1024],
  ['assets/map/driver.png', driver, 96],
  ['assets/map/pickup.png', pickup, 96],
  ['assets/map/stop.png', stop, 96],
  ['assets/map/destination.png', destination, 96],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, svg, side] of targets) {
    await page.setViewportSize({ width: side, height: side });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(file, png);
  }
} finally {
  await browser.close();
}
