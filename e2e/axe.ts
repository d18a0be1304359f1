// axe-core run inside the page: what a screen or dialog breaks of WCAG 2.1 A/AA.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface Achado {
  tela: string;
  regra: string;
  impacto: string;
  /** The element's text (or its selector when it has none). */
  texto: string;
  /** For a colour-contrast finding: text colour, background and their ratio, as axe measured them. */
  cor?: string;
  fundo?: string;
  razao?: number;
}

const AXE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');

/** Runs axe over the whole page as it is drawn now (hidden Ionic pages are skipped by axe itself). */
export async function auditaAxe(page: Page, tela: string): Promise<Achado[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // Let transitions and the snack bar's entry settle, so colours are measured at rest.
  await page.waitForTimeout(350);
  return page.evaluate(async (nome) => {
    type No = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] };
    type Violacao = { id: string; impact: string | null; nodes: No[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Violacao[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    const achados = [];
    for (const v of r.violations) {
      for (const n of v.nodes) {
        const el = document.querySelector(n.target[0] ?? '');
        const texto = (el?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60) || n.target.join(' ');
        const d = n.any.find((a) => typeof a.data === 'object' && a.data !== null && 'contrastRatio' in a.data)?.data ?? null;
        achados.push({ tela: nome, regra: v.id, impacto: v.impact ?? 'minor', texto, cor: d?.fgColor, fundo: d?.bgColor, razao: d?.contrastRatio });
      }
    }
    return achados;
  }, tela);
}

/** One line per finding, for the journey's output. */
export function descreve(a: Achado): string {
  const cor = a.razao !== undefined ? ` ${a.cor} on ${a.fundo} ${a.razao}:1` : '';
  return `[${a.impacto}] ${a.tela}: ${a.regra} "${a.texto}"${cor}`;
}

/**
 * The controls drawn now whose touch target (their box) is under 48 x 48 px, as "WxH text".
 * Links inside a line of text are left out (their size is the text's).
 */
export async function alvosPequenos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visivel = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const st = getComputedStyle(el);
      if (st.visibility === 'hidden' || st.display === 'none') return false;
      return !el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]');
    };
    const out: string[] = [];
    const seletor = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]';
    for (const el of document.querySelectorAll(seletor)) {
      if (!visivel(el) || (el.tagName === 'A' && getComputedStyle(el).display === 'inline')) continue;
      // A control inside a larger one (a checkbox in its row's label) takes the larger one's target.
      const alvo = el.closest('label') ?? el;
      const r = alvo.getBoundingClientRect();
      if (r.width < 47.5 || r.height < 47.5) out.push(`${Math.round(r.width)}x${Math.round(r.height)} "${(el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 40)}"`);
    }
    return out;
  });
}

/**
 * Tabs through up to `n` controls of what is shown and lists those that take the focus with no
 * visible ring (no outline, no focus shadow, and for a text field no thicker border).
 */
export async function focoInvisivel(page: Page, n = 12): Promise<string[]> {
  const sem: string[] = [];
  const vistos = new Set<string>();
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    const r = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const st = getComputedStyle(el);
      let anel = (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0) || st.boxShadow !== 'none';
      // A text field shows its focus by a thicker outline of its own (its border, or the design system's fieldset).
      if (!anel && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) {
        const borda = el.closest('.lumera-campo')?.querySelector('.lumera-campo-borda') ?? el;
        anel = parseFloat(getComputedStyle(borda).borderTopWidth) >= 2;
      }
      const nome = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)}"`;
      return { anel, nome };
    });
    if (!r || vistos.has(r.nome)) continue;
    vistos.add(r.nome);
    if (!r.anel) sem.push(r.nome);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return sem;
}
