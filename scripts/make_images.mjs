// Draws the app's pictures under public/images/ from the SVG below, rendered by Chromium.
// Run: node scripts/make_images.mjs  (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';

/**
 * The trailing slash matters: file names are resolved against this URL, and without it they would
 * replace the last segment and land in public/.
 */
const OUT = new URL('../public/images/', import.meta.url);
const ORANGE = '#FF9800';
const ORANGE_LIGHT = '#FFE0B2';
const ORANGE_PALE = '#FFF3E0';
const GREY = '#9E9E9E';
const GREY_LIGHT = '#E0E0E0';
const GREY_PALE = '#F5F5F5';
const WHITE = '#FFFFFF';
const GREEN = '#43A047';
/** Pixels per logical point: pictures stay sharp on 3x screens. */
const SCALE = 3;

/**
 * Wraps markup in a root element whose viewBox equals its size. The render loop rewrites width and
 * height by pattern, so the two must stay adjacent, in this order and as whole numbers.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Gives stroke attributes, not an element. The width is in the units of the surrounding drawing,
 * so a scaled group scales it too: 1.8 inside scale(3.5) comes out as 6.3.
 */
const line = (c, width = 1.8) =>
  `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// A handset, drawn in a 24 box.
const HANDSET =
  'M6.5 3.5h2.6l1.6 4.3-2.2 1.5a11.5 11.5 0 0 0 6.2 6.2l1.5-2.2 4.3 1.6v2.6a2 2 0 0 1-2.1 2A16 16 0 0 1 4.5 5.6a2 2 0 0 1 2-2.1z';

// A truck seen from the side, in a 24 box.
const truckGlyph = (stroke, fill) => `
  <path d="M2.5 6.5h11v9.5h-11z" ${line(stroke)} fill="${fill}"/>
  <path d="M13.5 9.5h4l3.5 3.5v3h-7.5z" ${line(stroke)} fill="${fill}"/>
  <path d="M15.5 11.2h2l1.6 1.6h-3.6z" fill="${stroke}"/>
  <circle cx="6.5" cy="17.5" r="2" ${line(stroke)} fill="${WHITE}"/>
  <circle cx="17" cy="17.5" r="2" ${line(stroke)} fill="${WHITE}"/>`;

/**
 * The keys become file names: hall yields hall.png and hall_active.png. Renaming a key therefore
 * renames two pictures.
 */
const tabIcons = {
  // Cargo hall: a depot with a crate.
  hall: (c, f) => `
    <path d="M3 10.2 12 4l9 6.2V20H3z" ${line(c)} fill="${f}"/>
    <path d="M8.5 13.5h7V20h-7z" ${line(c)}/>
    <path d="M8.5 16.7h7M12 13.5v3.2" ${line(c, 1.4)}/>`,
  // Today's cargo: a clock.
  time: (c, f) => `
    <circle cx="12" cy="12" r="8.5" ${line(c)} fill="${f}"/>
    <path d="M12 7.2V12l3.4 2.2" ${line(c)}/>`,
  // Orders: a sheet with lines and a tick.
  order: (c, f) => `
    <path d="M6 3.5h9l3.5 3.5v13.5H6z" ${line(c)} fill="${f}"/>
    <path d="M15 3.5V7h3.5" ${line(c, 1.4)}/>
    <path d="M9 10.5h6.5M9 13.5h6.5M9 16.5h3.5" ${line(c, 1.6)}/>`,
  // Call records.
  phone: (c, f) => `<path d="${HANDSET}" ${line(c)} fill="${f}"/>`,
  // Me: a person.
  me: (c, f) => `
    <circle cx="12" cy="8.5" r="4" ${line(c)} fill="${f}"/>
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" ${line(c)} fill="${f}"/>`,
};

/**
 * Only the mouths differ. Smile and frown are the same arc with the sweep flag flipped, 0 bulging
 * down and 1 bulging up; the frown starts lower, at 16.4 against 14.2, so both mouths fill about
 * the same band of the face.
 */
const faces = {
  smile: (c) => `<path d="M8 14.2a4.8 4.8 0 0 0 8 0" ${line(c)}/>`,
  meh: (c) => `<path d="M8.3 15h7.4" ${line(c)}/>`,
  frown: (c) => `<path d="M8 16.4a4.8 4.8 0 0 1 8 0" ${line(c)}/>`,
};
/**
 * Takes the mouth as a function and calls it with the colour of the ring and eyes, so one colour
 * argument recolours the whole outline.
 */
const face = (mouth, c, f) => `
  <circle cx="12" cy="12" r="9" ${line(c)} fill="${f}"/>
  <circle cx="9" cy="9.8" r="1.2" fill="${c}"/><circle cx="15" cy="9.8" r="1.2" fill="${c}"/>
  ${mouth(c)}`;

/** Each picture: file name, logical size, SVG, and whether its corners show the page (png) or white (jpg). */
const images = [];
/**
 * Queues a square picture drawn in a 24 box. The size changes only the output: at 48 points one
 * drawing unit is 2 points, or 6 pixels after SCALE, and strokes thicken in step.
 */
const icon24 = (name, size, body) =>
  images.push({ name, w: size, h: size, svg: svg(24, 24, body) });

for (const [name, draw] of Object.entries(tabIcons)) {
  icon24(`${name}.png`, 24, draw(GREY, 'none'));
  icon24(`${name}_active.png`, 24, draw(ORANGE, ORANGE_LIGHT));
}
// These pairs end in _selected, where the tab icons end in _active, and come out at 32 points, 96
// pixels a side.
for (const [name, mouth] of Object.entries(faces)) {
  icon24(`${name}.png`, 32, face(mouth, GREY, 'none'));
  icon24(`${name}_selected.png`, 32, face(mouth, ORANGE, ORANGE_LIGHT));
}

icon24('tel_orange.png', 20, `<path d="${HANDSET}" ${line(ORANGE)} fill="${ORANGE_LIGHT}"/>`);
// The shift keeps the handset's box centred: 12 * 0.55 + 5.4 = 12. Its stroke of 2.6 shrinks to
// 1.43, about the ring's 1.4, so changing the scale means changing both.
icon24(
  'phone_circle.png',
  32,
  `<circle cx="12" cy="12" r="10.5" ${line(WHITE, 1.4)}/>
   <g transform="translate(5.4 5.4) scale(0.55)"><path d="${HANDSET}" ${line(WHITE, 2.6)} fill="${WHITE}"/></g>`,
);
// The shoulders end in arcs of radius 11.9, just inside the disc of radius 12, so they don't spill
// past its edge.
icon24(
  'default_avatar.png',
  48,
  `<circle cx="12" cy="12" r="12" fill="${GREY_LIGHT}"/>
   <circle cx="12" cy="9.5" r="4" fill="${WHITE}"/>
   <path d="M4.8 20a7.6 7.6 0 0 1 14.4 0A11.9 11.9 0 0 1 12 24a11.9 11.9 0 0 1-7.2-4z" fill="${WHITE}"/>`,
);
// Shapes paint in document order: the second bubble's green outline cuts it off from the first,
// which it overlaps.
icon24(
  'wechat.png',
  24,
  `<rect width="24" height="24" rx="5" fill="${GREEN}"/>
   <ellipse cx="10" cy="10" rx="6" ry="5" fill="${WHITE}"/>
   <path d="M6.8 13.8 6 16.5l2.8-1.6z" fill="${WHITE}"/>
   <ellipse cx="15.3" cy="14" rx="4.7" ry="3.9" fill="${WHITE}" stroke="${GREEN}" stroke-width="1"/>
   <path d="M17.6 17.2l.8 2-2.4-1.3z" fill="${WHITE}"/>
   <circle cx="8" cy="9" r=".9" fill="${GREEN}"/><circle cx="12" cy="9" r=".9" fill="${GREEN}"/>
   <circle cx="13.8" cy="13.4" r=".75" fill="${GREEN}"/><circle cx="16.8" cy="13.4" r=".75" fill="${GREEN}"/>`,
);
// The tool icons of the "me" tab: orange tiles with white marks.
const tile = (body) => `<rect x="1" y="1" width="22" height="22" rx="6" fill="${ORANGE}"/>${body}`;
// On a 32 point tile one unit is 1.33 points, so the 1.5 stroke comes out 2 points wide.
icon24(
  'me_comment.png',
  32,
  tile(`<path d="M6 7h12v8h-6.5L8 18v-3H6z" ${line(WHITE, 1.5)}/>
        <path d="m12 8.8.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2-1.45-1.4 2-.3z" fill="${WHITE}"/>`),
);
icon24(
  'me_feedback.png',
  32,
  tile(`<path d="M6.5 5.5h8l3 3v10h-11z" ${line(WHITE, 1.5)}/>
        <path d="M9 11h6M9 14h4" ${line(WHITE, 1.5)}/>`),
);
icon24(
  'me_ruler.png',
  32,
  tile(`<path d="M4.5 15.5 15.5 4.5l4 4-11 11z" ${line(WHITE, 1.5)}/>
        <path d="m8.5 11.5 1.6 1.6M11 9l1.6 1.6M13.5 6.5l1.6 1.6M7.2 14.1l1 1" ${line(WHITE, 1.3)}/>`),
);
icon24(
  'me_notice.png',
  32,
  tile(`<path d="M5.5 10h3l5-3.5v11l-5-3.5h-3z" ${line(WHITE, 1.5)}/>
        <path d="M16 9.5a3.5 3.5 0 0 1 0 5M17.8 7.6a6 6 0 0 1 0 8.8" ${line(WHITE, 1.4)}/>`),
);
// Pushed directly because icon24 makes only squares. The viewBox equals the logical size here, so
// one drawing unit is one point.
images.push({
  name: 'arrow_right_alt.png',
  w: 40,
  h: 28,
  svg: svg(40, 28, `<path d="M6 14h27M26 8l7 6-7 6" ${line(ORANGE, 2.2)}/>`),
});

// The app's mark: a white truck on an orange tile.
const logoBody = `<rect width="24" height="24" rx="5.5" fill="${ORANGE}"/>
  <g transform="translate(2.4 2.2) scale(0.8)">${truckGlyph(WHITE, ORANGE)}</g>`;
// The same body is placed again in the splash picture at scale 5, so a change to the mark shows in
// both.
icon24('logo.png', 64, logoBody);

// Empty lists: a soft grey scene with one orange accent.
const emptyScene = (body) =>
  svg(
    160,
    120,
    `<ellipse cx="80" cy="104" rx="62" ry="8" fill="${GREY_PALE}"/>
    <circle cx="80" cy="56" r="46" fill="${GREY_PALE}"/>${body}`,
  );
// The orange dashes must follow the grey road line: they share its height and width, and later
// shapes cover earlier ones.
images.push({
  name: 'truck.png',
  w: 160,
  h: 120,
  svg: emptyScene(`<g transform="translate(38 20) scale(3.5)">${truckGlyph(GREY, WHITE)}</g>
    <path d="M26 101h108" ${line(GREY_LIGHT, 3)}/>
    <path d="M60 101h12M88 101h12" ${line(ORANGE, 3)}/>`),
});
// The handset's stroke of 1.5 grows to 3.9 under scale(2.6), while the two arcs lie outside the
// group and keep their 3. Both arcs are centred on y = 40.
images.push({
  name: 'empty_phone.png',
  w: 160,
  h: 120,
  svg: emptyScene(`<g transform="translate(50 24) scale(2.6)"><path d="${HANDSET}" ${line(GREY, 1.5)} fill="${WHITE}"/></g>
    <path d="M104 30a14 14 0 0 1 0 20M110 24a22 22 0 0 1 0 32" ${line(ORANGE, 3)}/>`),
});
// The handle starts 8 right and 8 down from the circle's centre, a distance of 11.3, which puts it
// on the rim of radius 11.
images.push({
  name: 'empty_order.png',
  w: 160,
  h: 120,
  svg: emptyScene(`<path d="M56 18h38l12 12v62H56z" ${line(GREY, 3)} fill="${WHITE}"/>
    <path d="M94 18v12h12" ${line(GREY, 2.5)}/>
    <path d="M66 44h30M66 56h30M66 68h18" ${line(GREY_LIGHT, 4)}/>
    <circle cx="104" cy="80" r="11" ${line(ORANGE, 3.5)} fill="${WHITE}"/>
    <path d="m112 88 9 9" ${line(ORANGE, 4)}/>`),
});
// Banner that invites a driver to authenticate: an ID card with a tick on an orange band.
images.push({
  name: 'authentication.png',
  w: 343,
  h: 96,
  svg: svg(
    343,
    96,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFB74D"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
    <rect width="343" height="96" rx="10" fill="url(#g)"/>
    <circle cx="300" cy="14" r="46" fill="${WHITE}" opacity=".12"/>
    <circle cx="40" cy="92" r="30" fill="${WHITE}" opacity=".12"/>
    <rect x="28" y="22" width="84" height="54" rx="7" fill="${WHITE}"/>
    <circle cx="50" cy="44" r="9" fill="${ORANGE_LIGHT}"/>
    <path d="M37 66a13 9 0 0 1 26 0z" fill="${ORANGE_LIGHT}"/>
    <path d="M72 38h28M72 48h28M72 58h18" ${line(GREY_LIGHT, 4)}/>
    <circle cx="110" cy="72" r="13" fill="${GREEN}" stroke="${WHITE}" stroke-width="3"/>
    <path d="m104 72 4.5 4.5 8-8.5" ${line(WHITE, 3)}/>
    <path d="M140 40h120M140 58h80" ${line(WHITE, 8)} opacity=".9"/>
    <circle cx="306" cy="48" r="16" fill="${WHITE}" opacity=".95"/>
    <path d="m301 40 8 8-8 8" ${line(ORANGE, 3.5)}/>`,
  ),
});
// Splash: the mark above a road, on white; drawn in the common 9:19.5 phone shape.
images.push({
  name: 'splash.jpg',
  w: 360,
  h: 780,
  jpeg: true,
  svg: svg(
    360,
    780,
    `<rect width="360" height="780" fill="${WHITE}"/>
    <rect y="560" width="360" height="220" fill="${ORANGE_PALE}"/>
    <path d="M0 600h360" ${line(ORANGE_LIGHT, 6)}/>
    <path d="M20 640h50M110 640h50M200 640h50M290 640h50" ${line(WHITE, 6)}/>
    <g transform="translate(230 508) scale(2.6)">${truckGlyph(ORANGE, WHITE)}</g>
    <g transform="translate(120 250) scale(5)">${logoBody}</g>`,
  ),
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
// The browser is closed even when a picture fails; otherwise its process could outlive the error.
// Pictures written before the failure stay on disk.
try {
  // The scale factor belongs to the context, so viewport sizes below stay in logical points while
  // screenshots come out in pixels: 24 points give 72.
  const context = await browser.newContext({ deviceScaleFactor: SCALE });
  const page = await context.newPage();
  await mkdir(OUT, { recursive: true });
  // All pictures share one page, so they must be rendered one after another; running them in
  // parallel would swap the content under a pending screenshot.
  for (const img of images) {
    // A screenshot covers the viewport by default, so the viewport has to match the picture or it
    // would be cropped or padded.
    await page.setViewportSize({ width: img.w, height: img.h });
    // Without the global flag only the first match changes, which is the root element; rectangles
    // inside keep their sizes. A 24 box icon of size 48 gets width and height 48 but keeps its
    // viewBox, so the drawing is enlarged.
    const sized = img.svg.replace(/width="\d+" height="\d+"/, `width="${img.w}" height="${img.h}"`);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    // For PNG, omitBackground removes the browser's default white page so that unpainted areas
    // stay transparent. JPEG has no transparency, and quality applies to it alone.
    const data = await page.screenshot(
      img.jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true },
    );
    await writeFile(new URL(img.name, OUT), data);
    console.log(`${img.name} ${img.w * SCALE}x${img.h * SCALE}`);
  }
} finally {
  await browser.close();
}
