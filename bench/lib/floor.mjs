// The floors the panel is measured against, made at the time of the run from
// the app's own first frame: the Dashboard as it was first drawn, serialized
// with declarative shadow DOM, its constructed sheets inlined as <style>,
// its fonts preloaded and no script at all. Each floor is served from its
// own folder by the panel service, exactly as the app is (its policy hashes
// the inline styles of the page it serves).
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIAL, MASTER_DIGIT, loadUntilDensity, openPage } from './panel.mjs';
import { layerSvg, turnImage } from './turn-images.mjs';

/**
 * In the page, before its scripts: in the frame in which the density digit
 * first shows, keeps the document with every shadow root and sheet in it as
 * `window.__firstFrame`.
 */
function keepFirstFrame(chain) {
  const poll = () => {
    const digit = window.__bench.find(chain);
    if (digit && /^-?\d+$/.test(digit.textContent.trim())) window.__firstFrame = serialize();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  function serialize() {
    const roots = [];
    const walk = (root) => {
      for (const el of root.querySelectorAll('*'))
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
    };
    walk(document);
    const text = (sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
    for (const root of roots) {
      const css = root.adoptedStyleSheets.map(text).join('\n');
      if (!css) continue;
      const style = document.createElement('style');
      style.textContent = css;
      root.prepend(style);
    }
    const turning = roots.map((r) => r.querySelector('svg.turning')).find(Boolean);
    const box = turning?.viewBox.baseVal;
    const width = turning?.getBoundingClientRect().width;
    return {
      // The turning layer's drawing box and pivot (units), width (px) and colour.
      turn: turning && {
        box: [box.width, box.height],
        pivot: getComputedStyle(turning)
          .transformOrigin.split(' ')
          .map((v) => (parseFloat(v) * box.width) / width),
        width,
        fill: getComputedStyle(turning.querySelector('g')).fill,
      },
      sheet: [...document.styleSheets, ...document.adoptedStyleSheets].map(text).join('\n'),
      body: document.body.getHTML({ shadowRoots: roots }),
      lang: document.documentElement.lang,
      theme: document.documentElement.className,
    };
  }
}

/**
 * The floor's only script: a touch handler that does what a dial move shows
 * and nothing else. Like the dial, it puts the pin on the middle of the
 * finger's zone and writes the zone's digit when the finger enters another
 * zone (no band, no framework, no event out).
 */
const HANDLER = `// The least a dial move can cost: the pin and the digit follow the finger's zone.
const pierce = (root, selector) => root.querySelector(selector) ??
  [...root.querySelectorAll('*')].reduce((found, el) => found ?? (el.shadowRoot && pierce(el.shadowRoot, selector)), null);
const dial = ${JSON.stringify(MASTER_DIGIT.slice(0, 2))}.reduce((scope, selector) => pierce(scope.shadowRoot ?? scope, selector), document);
const [pin, digit] = ['.cvs-pin', '.digit'].map((selector) => dial.shadowRoot.querySelector(selector));
dial.addEventListener('touchmove', (e) => {
  const turn = ((Math.atan2(e.touches[0].clientY - ${DIAL.cy}, e.touches[0].clientX - ${DIAL.cx}) * 180) / Math.PI + 216) % 360;
  const zone = turn < 18 ? 1 : turn < 252 ? 2 + Math.floor((turn - 18) / 36) : -1;
  if (zone < 0 || String(zone) === digit.textContent) return;
  const a = ((zone === 1 ? 144 : 180 + 36 * (zone - 2)) * Math.PI) / 180;
  pin.setAttribute('cx', 70.94 + 58 * Math.cos(a));
  pin.setAttribute('cy', 70.94 + 58 * Math.sin(a));
  digit.textContent = String(zone);
}, { passive: true });
`;

/** The tank icons' turn driven by the Web Animations API instead of a CSS animation. */
const ANIMATED = `// The turn as a script-made animation: the same keyframes, started once.
const roots = [];
const walk = (root) => root.querySelectorAll('*').forEach((el) => el.shadowRoot && (roots.push(el.shadowRoot), walk(el.shadowRoot)));
walk(document);
for (const root of roots)
  for (const el of root.querySelectorAll('svg.turning')) {
    el.style.animation = 'none';
    el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 3000, iterations: Infinity });
  }
`;

/**
 * The turn drawn by a worker: each turning layer becomes a canvas handed to
 * the worker as an OffscreenCanvas, which draws the layer's own paths turned
 * at every frame of its own; the page's main thread has nothing to do.
 */
const IN_WORKER = `// The turn in a worker: the same paths, colour and pivot, one clockwise turn in 3 s.
const roots = [];
const walk = (root) => root.querySelectorAll('*').forEach((el) => el.shadowRoot && (roots.push(el.shadowRoot), walk(el.shadowRoot)));
walk(document);
const worker = new Worker('/turn-worker.js');
for (const root of roots)
  for (const layer of root.querySelectorAll('svg.turning')) {
    const box = layer.viewBox.baseVal;
    const { width, height } = layer.getBoundingClientRect();
    const origin = getComputedStyle(layer).transformOrigin.split(' ').map(parseFloat);
    const fill = getComputedStyle(layer.querySelector('g')).fill;
    const paths = [...layer.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    const canvas = document.createElement('canvas');
    canvas.className = 'turning';
    canvas.width = Math.ceil(width);
    canvas.height = Math.ceil(height);
    layer.replaceWith(canvas);
    const surface = canvas.transferControlToOffscreen();
    worker.postMessage({ surface, scale: width / box.width, origin, fill, paths }, [surface]);
  }
`;
const TURN_WORKER = `const layers = [];
onmessage = ({ data }) => layers.push({ ...data, g: data.surface.getContext('2d'), shapes: data.paths.map((d) => new Path2D(d)) });
const draw = (now) => {
  for (const { surface, g, scale, origin, fill, shapes } of layers) {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, surface.width, surface.height);
    g.translate(origin[0], origin[1]);
    g.rotate(((now % 3000) / 3000) * 2 * Math.PI);
    g.translate(-origin[0], -origin[1]);
    g.scale(scale, scale);
    g.fillStyle = fill;
    for (const s of shapes) g.fill(s);
  }
  requestAnimationFrame(draw);
};
requestAnimationFrame(draw);
`;
const STILL = '*,*::before,*::after{animation:none!important}';
/** The turning layer as an image: in the layer's place, the page's own turn taken off it. */
const IMAGE = 'img.turning{grid-area:1/1;width:50px;height:auto;animation:none;will-change:auto}';
/** Image forms of the turn: SMIL in the file, or frames of an animated PNG or WebP. */
const IMAGE_FORMS = {
  smil: { kind: 'smil' },
  apng60: { kind: 'png', frames: 180 },
  apng20: { kind: 'png', frames: 60 },
  webp60: { kind: 'webp', frames: 180 },
  webp20: { kind: 'webp', frames: 60 },
};
const stepped = (steps) => `.turning{animation-timing-function:steps(${steps})!important}`;

/**
 * The floors by name: `script` is the page's only script, `shadowStyle` a
 * sheet added to every shadow root (the turns live there).
 */
export const FLOORS = {
  markup: {},
  handler: { script: HANDLER },
  handlerStill: { script: HANDLER, shadowStyle: STILL },
  still: { shadowStyle: STILL },
  steps30: { shadowStyle: stepped(90) },
  steps12: { shadowStyle: stepped(36) },
  animated: { script: ANIMATED },
  contained: { shadowStyle: '.picture{contain:strict}' },
  worker: {
    script: IN_WORKER,
    files: { 'turn-worker.js': TURN_WORKER },
    shadowStyle: 'canvas.turning{grid-area:1/1;animation:none;will-change:auto}',
  },
  ...Object.fromEntries(
    Object.entries(IMAGE_FORMS).flatMap(([name, image]) => [
      [name, { shadowStyle: IMAGE, image }],
      [`handler-${name}`, { script: HANDLER, shadowStyle: IMAGE, image }],
    ]),
  ),
};

const TURN_SECONDS = 3;

/** Writes the image files of the form into `folder`; resolves with the body whose turning layers show them. */
async function withImages(browser, { body, turn }, image, folder) {
  const files = new Map();
  const layers = [...body.matchAll(/<svg class="turning"[^>]*>([\s\S]*?)<\/svg>/g)];
  let out = body;
  for (const [markup, inner] of layers) {
    if (!files.has(inner)) {
      const layer = { ...turn, inner };
      const name = `turn-${files.size}.${image.kind === 'smil' ? 'svg' : image.kind}`;
      const data =
        image.kind === 'smil'
          ? layerSvg(layer, TURN_SECONDS)
          : await turnImage(browser, layer, { ...image, turnSeconds: TURN_SECONDS, format: image.kind });
      writeFileSync(join(folder, name), data);
      files.set(inner, name);
    }
    out = out.replace(markup, `<img class="turning" src="/${files.get(inner)}" alt="">`);
  }
  return out;
}

function page({ sheet, body, lang, theme, fonts }, { script, shadowStyle }) {
  const preload = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const added = shadowStyle ? `<style>${shadowStyle}</style>` : '';
  const content = added ? body.replace(/<template shadowrootmode="[a-z]+"[^>]*>/g, `$&${added}`) : body;
  return (
    `<!doctype html><html lang="${lang}" class="${theme}"><head><meta charset="UTF-8">` +
    '<meta name="viewport" content="width=360, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    '<link rel="icon" href="/assets/SVG/icn_granita.svg" type="image/svg+xml">' +
    `${preload}<style>${sheet}</style></head><body>${content}` +
    `${script ? '<script src="/floor.js"></script>' : ''}</body></html>`
  );
}

/**
 * Loads the app once, serializes its first frame and writes one folder per
 * floor under `dir` (with the build's fonts and pictures beside it).
 * Resolves with the folders by floor name.
 */
export async function makeFloors(browser, { appUrl, dist, dir }) {
  const { context, page: tab } = await openPage(browser, { readyChain: MASTER_DIGIT, rate: 1 });
  await context.addInitScript(keepFirstFrame, MASTER_DIGIT);
  let frame;
  try {
    await loadUntilDensity(tab, appUrl);
    frame = await tab.evaluate(() => window.__firstFrame);
    // The fonts the screen asked for, once they have all come.
    frame.fonts = await tab.evaluate(async () => {
      await document.fonts.ready;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.woff2$/.test(e.name))
        .map((e) => new URL(e.name).pathname);
    });
  } finally {
    await context.close();
  }
  const folders = {};
  for (const [name, form] of Object.entries(FLOORS)) {
    const folder = join(dir, name);
    mkdirSync(folder, { recursive: true });
    for (const sub of ['fonts', 'SVG'])
      cpSync(join(dist, 'assets', sub), join(folder, 'assets', sub), { recursive: true });
    const body = form.image ? await withImages(browser, frame, form.image, folder) : frame.body;
    writeFileSync(join(folder, 'index.html'), page({ ...frame, body }, form));
    if (form.script) writeFileSync(join(folder, 'floor.js'), form.script);
    for (const [file, text] of Object.entries(form.files ?? {})) writeFileSync(join(folder, file), text);
    folders[name] = folder;
  }
  return folders;
}
