// Writes the generated pictures of public/assets: the eight delivery-footer steps (SVG) and,
// through headless Chromium, the two PNGs from their SVG sources in this folder.
// Run: npx tsx tools/assets/gera-assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Both folders are resolved from this module's own URL, so the script writes to the same place
 * from any working directory. Each path ends in "/", which is why file names can be appended to it
 * directly below.
 */
const aqui = fileURLToPath(new URL('.', import.meta.url));
const destino = fileURLToPath(new URL('../../public/assets/', import.meta.url));

const VERDE = '#11a88a';
const LARANJA = '#ff7218';
const LARANJA_CLARO = '#fff3eb';
const CINZA = '#aebecd';
const TINTA = '#333e4e';

type Estado = 'atual' | 'andamento' | 'ok' | 'pendente';

const icones = {
  entrega: '<path d="M-8 -5h9v8h-9z"/><path d="M1 -3h4l3 3.5V3H1"/><circle cx="-4.5" cy="4.5" r="1.6"/><circle cx="4.5" cy="4.5" r="1.6"/>',
  recebedor: '<circle cx="0" cy="-3.5" r="3.5"/><path d="M-7 7c0-4 3-6 7-6s7 2 7 6"/>',
  foto: '<path d="M-7.5 -3a1.5 1.5 0 0 1 1.5-1.5h2l1.2-1.8h5.6l1.2 1.8h2a1.5 1.5 0 0 1 1.5 1.5v7.5a1.5 1.5 0 0 1-1.5 1.5h-12a1.5 1.5 0 0 1-1.5-1.5z"/><circle cx="0" cy="0.8" r="2.8"/>',
  ok: '<path d="m-5.5 0.3 3.7 3.7 7.3-7.6"/>',
};

/**
 * Draws one step centred on `x`: the circle and its icon share a translated group, so icon
 * coordinates are relative to the circle's centre, while the label sits outside that group and
 * takes the absolute `x`.
 */
function passo(x: number, estado: Estado, icone: keyof typeof icones, rotulo: string): string {
  const cores = {
    atual: { fundo: '#ffffff', traco: VERDE, icone: VERDE, texto: TINTA },
    andamento: { fundo: LARANJA_CLARO, traco: LARANJA, icone: LARANJA, texto: TINTA },
    ok: { fundo: VERDE, traco: VERDE, icone: '#ffffff', texto: TINTA },
    pendente: { fundo: '#ffffff', traco: CINZA, icone: CINZA, texto: '#6e7a8a' },
  }[estado];
  // A finished step shows the check mark whatever icon was asked for, so `icone` matters only in
  // the other three states.
  const desenho = estado === 'ok' ? icones.ok : icones[icone];
  return `<g transform="translate(${x} 26)"><circle r="16" fill="${cores.fundo}" stroke="${cores.traco}" stroke-width="2"/>` +
    `<g fill="none" stroke="${cores.icone}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${desenho}</g></g>` +
    `<text x="${x}" y="62" text-anchor="middle" font-family="Roboto, 'DejaVu Sans', sans-serif" font-size="12" font-weight="${estado === 'pendente' ? 400 : 600}" fill="${cores.texto}">${rotulo}</text>`;
}

/**
 * The steps stand at x 110 and 250. With radius 16 and half of the 2-unit stroke, the circles
 * reach 127 and 233, so the link drawn from 130 to 230 stays clear of both. Moving a step means
 * changing that path too.
 */
function rodape(primeiro: Estado, segundo: Estado, modo: 'recebedor' | 'foto'): string {
  // The link follows the first step alone: solid green once it is 'ok', grey and dashed in any
  // other state.
  const ligacao = primeiro === 'ok' ? VERDE : CINZA;
  const rotulo2 = modo === 'recebedor' ? 'Recebedor' : 'Foto';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="72" viewBox="0 0 360 72">` +
    `<rect width="360" height="72" fill="#ffffff"/><path d="M0 0.5h360" stroke="#e1e7ec"/>` +
    `<path d="M130 26h100" stroke="${ligacao}" stroke-width="2" stroke-linecap="round"${primeiro === 'ok' ? '' : ' stroke-dasharray="4 6"'}/>` +
    passo(110, primeiro, 'entrega', 'Entrega') + passo(250, segundo, modo, rotulo2) + `</svg>\n`;
}

// Name → (delivery step, receiver/photo step): "And" is in progress, "Ok" is done.
const rodapes: [string, Estado, Estado, 'recebedor' | 'foto'][] = [
  ['entrega_recebedor', 'atual', 'pendente', 'recebedor'],
  ['entregaAnd_recebedor', 'andamento', 'pendente', 'recebedor'],
  ['entregaOk_recebedor', 'ok', 'atual', 'recebedor'],
  ['entregaOk_recebedorOk', 'ok', 'ok', 'recebedor'],
  ['entrega_foto', 'atual', 'pendente', 'foto'],
  ['entregaAnd_foto', 'andamento', 'pendente', 'foto'],
  ['entregaOk_foto', 'ok', 'atual', 'foto'],
  ['entregaOk_fotoOk', 'ok', 'ok', 'foto'],
];

// This must come before the loop, because writeFileSync does not create folders. With `recursive`
// an existing folder is no error, and missing parents, including the one the PNGs go to, are made
// as well.
mkdirSync(`${destino}footerEntrega`, { recursive: true });
for (const [nome, a, b, modo] of rodapes) writeFileSync(`${destino}footerEntrega/${nome}.svg`, rodape(a, b, modo));

const pngs: [string, string, number, number][] = [
  ['icon.svg', 'icon.png', 512, 512],
  ['logo_lumera.svg', 'logo_lumera.png', 960, 300],
];
/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const [fonte, saida, largura, altura] of pngs) {
    const page = await browser.newPage({ viewport: { width: largura, height: altura } });
    const svg = readFileSync(`${aqui}${fonte}`, 'utf8');
    // The SVG is inlined so that the locator below can find it as an element. The transparent body
    // works together with `omitBackground`, which drops the browser's default white, to keep the
    // alpha channel in the PNG.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: `${destino}${saida}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log('assets escritos em', destino);
