// The dispatcher's page: what the back office accepted, newest first, with each proof image
// decoded from its "arquivo" so a person can see that a signature or photo survived the trip.
import type { SeedData } from './seed';
import type { SimState } from './server';

/**
 * Null and undefined become a dash, but an empty text stays empty. All five characters are
 * replaced in a single pass, so the "&" of an inserted entity is not escaped a second time.
 */
const escapeHtml = (value: unknown): string =>
  String(value ?? '—').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * The time is shown in Brazilian format, in the time zone of the process that renders the page.
 */
const when = (iso: string) => escapeHtml(new Date(iso).toLocaleString('pt-BR'));

/**
 * Builds the whole page as one string and leaves `state` as it was: each list is copied before
 * `reverse()`, which works in place and would otherwise flip the stored order on every page load.
 * Newest first relies on the lists being kept in order of arrival. Free text from a record has to
 * pass through escapeHtml before it enters the markup.
 */
export function renderDispatcherPage(state: SimState, seed: SeedData): string {
  // An unknown code still gives a readable name, such as "cliente 10588", and null gives "cliente
  // —". The result is not escaped here; the callers do that.
  const nome = (codigo: number | null) => seed.clientes.find((c) => c.CodigoCliente === codigo)?.NomeFantasia ?? `cliente ${codigo ?? '—'}`;
  // The record holds the route as text, so the seed's number is turned into text to compare:
  // '3307' matches 3307, while '03307' would not.
  const porRoteiro = (numero: string) => seed.clientes.filter((c) => String(c.NumeroRoteiro) === numero);

  const confirmacoes = [...state.confirmacoes].reverse().map((c) => {
    const r = c.record;
    // Orders are matched only within the record's route. One confirmation may cover orders of
    // several customers, whose names are then joined with commas; with no match the joined text is
    // empty and `||` supplies the "não identificado" label.
    const clientes = porRoteiro(r.numeroRoteiro).filter((cl) => cl.pedidos.some((p) => r.pedidosRecebidos.includes(p.NumeroPedido)));
    // The image address is relative, so it resolves against whatever address the page was loaded
    // from.
    const imagem = c.image
      ? `<img src="image/${c.id}" alt="Comprovante da confirmação ${c.id}" data-confirmacao="${c.id}">`
      : '<p class="sem-imagem">Sem imagem ("arquivo" nulo)</p>';
    return `<article class="registro" id="confirmacao-${c.id}">
  <h3>Confirmação ${c.id} · ${escapeHtml(clientes.map((cl) => cl.NomeFantasia).join(', ') || 'cliente não identificado')}</h3>
  <dl>
    <dt>Recebida</dt><dd>${when(c.at)}</dd>
    <dt>Roteiro</dt><dd>${escapeHtml(r.numeroRoteiro)}</dd>
    <dt>Pedidos</dt><dd>${escapeHtml(r.pedidosRecebidos.join(', ') || 'nenhum')}</dd>
    <dt>Recebedor</dt><dd>${escapeHtml(r.nomeRecebedor)}</dd>
    <dt>Documento</dt><dd>${escapeHtml(r.documentoRecebedor)}</dd>
    <dt>Data da entrega</dt><dd>${escapeHtml(r.dataEntrega)}</dd>
    <dt>Comprovante</dt><dd>${escapeHtml(r.comprovante)}</dd>
    <dt>Imagem</dt><dd>${c.image ? `${escapeHtml(c.image.mime ?? 'formato desconhecido')}, ${c.image.size} bytes` : '—'}</dd>
  </dl>
  ${imagem}
</article>`;
  });

  const recusas = [...state.recusas].reverse().map(
    (r) => `<tr><td>${r.id}</td><td>${when(r.at)}</td><td>${r.IdRoteiro}</td><td>${r.CodigoCliente}</td><td>${escapeHtml(nome(r.CodigoCliente))}</td></tr>`,
  );

  const coordenadas = [...state.coordenadas].reverse().map(({ id, record: g }) => {
    // The comparison is with null, not a truth test, so a coordinate of 0 still gets its map link.
    // Both values are needed; if one is null the cell shows a dash.
    const mapa = g.Latitude !== null && g.Longitude !== null ? `<a href="https://www.openstreetmap.org/?mlat=${g.Latitude}&amp;mlon=${g.Longitude}#map=17/${g.Latitude}/${g.Longitude}">${g.Latitude}, ${g.Longitude}</a>` : '—';
    // Status 6 reads as delivered and 5 as refused; any other status is shown as it was received.
    const situacao = g.IdRoteiroPedidoStatus === 6 ? 'entregue' : g.IdRoteiroPedidoStatus === 5 ? 'recusado' : escapeHtml(g.IdRoteiroPedidoStatus);
    return `<tr><td>${id}</td><td>${escapeHtml(g.Data)}</td><td>${escapeHtml(g.NumeroRoteiro)}</td><td>${escapeHtml(nome(g.CodigoCliente))}</td><td>${situacao}</td><td>${mapa}</td><td>${escapeHtml(g.IdRoteiroPedido.join(', '))}</td><td>${escapeHtml(g.ChaveDispositivo)}</td></tr>`;
  });

  // The refresh interval in the head is repeated in the sentence under the title, so change both
  // together. The headings count the stored records, and each section has its own text for an
  // empty list.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="10">
<title>Despacho · simulador do Entreguia</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1d2430; background: #f4f6f9; }
  h1 { margin-top: 0; } h2 { border-bottom: 2px solid #2a5bd7; padding-bottom: .25rem; }
  .registro { background: #fff; border-radius: 8px; padding: 1rem; margin-bottom: 1rem; box-shadow: 0 1px 3px #0002; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: .2rem 1rem; }
  dt { font-weight: 600; } dd { margin: 0; }
  img { max-width: 480px; max-height: 360px; border: 1px solid #ccd; background: #fff; }
  table { border-collapse: collapse; background: #fff; width: 100%; }
  td, th { border: 1px solid #dde; padding: .3rem .5rem; text-align: left; }
  .vazio, .sem-imagem { color: #667; font-style: italic; }
</style>
</head>
<body>
<h1>Despacho</h1>
<p>O que o simulador aceitou, do mais recente ao mais antigo. A página se atualiza a cada 10 segundos.</p>
<section id="confirmacoes">
<h2>Confirmações de entrega (${state.confirmacoes.length})</h2>
${confirmacoes.join('\n') || '<p class="vazio">Nenhuma confirmação recebida.</p>'}
</section>
<section id="recusas">
<h2>Recusas de assinatura (${state.recusas.length})</h2>
${recusas.length ? `<table><tr><th>#</th><th>Recebida</th><th>IdRoteiro</th><th>CodigoCliente</th><th>Cliente</th></tr>${recusas.join('')}</table>` : '<p class="vazio">Nenhuma recusa recebida.</p>'}
</section>
<section id="coordenadas">
<h2>Eventos GPS (${state.coordenadas.length})</h2>
${coordenadas.length ? `<table><tr><th>#</th><th>Data</th><th>Roteiro</th><th>Cliente</th><th>Situação</th><th>Posição</th><th>IdRoteiroPedido</th><th>Dispositivo</th></tr>${coordenadas.join('')}</table>` : '<p class="vazio">Nenhum evento recebido.</p>'}
</section>
</body>
</html>
`;
}
