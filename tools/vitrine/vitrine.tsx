// Test-only page that draws every button style, the shared pieces, the pictures and, on request
// (?dialogo=...), one dialog kind; tools/vitrine/captura.ts screenshots it at phone size.
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/app/OverlayHost';
import { overlayStore } from '../../src/app/overlayStore';
import { TipoAlerta } from '../../src/utils/enumUteis';
import { BotaoPrimario, BotaoSecundario, BotaoTexto } from '../../src/designSystem/lumera_botoes';
import { texto } from '../../src/designSystem/lumera_text';
import { LumeraColors } from '../../src/designSystem/lumera-colors';
import { DashCircle } from '../../src/components/DashCircle';
import { DividerCustom } from '../../src/components/DividerCustom';
import { Logotipo } from '../../src/components/Logotipo';
import '../../src/theme/variables.css';


/**
 * Each string serves as label, `tipo` and React key of one BotaoSecundario, so entries must stay
 * unique; 'Sim' and 'sim' differ only in case and still count as two. Only 'conexaoOff' is also
 * given an icon.
 */
const chaves = ['Excluir', 'conexaoOff', 'Sair', 'Não', 'pausar', 'Sim', 'sim'];
const figuras = [
  'home.svg', 'pendente.svg', 'icon_entrega.svg', 'icon_entrega_recusada.svg', 'check.svg', 'recusa.svg', 'delete.svg',
  'bar_code.svg', 'icon_info.svg', 'icon_camera.svg', 'caminhao.svg',
];
/**
 * Names without extension: 'entrega_foto' is loaded as assets/footerEntrega/entrega_foto.svg,
 * whereas the entries of `figuras` carry their own extension.
 */
const rodapes = ['entrega_recebedor', 'entregaAnd_recebedor', 'entregaOk_recebedor', 'entregaOk_recebedorOk', 'entrega_foto', 'entregaAnd_foto', 'entregaOk_foto', 'entregaOk_fotoOk'];
/**
 * The stroke is currentColor, so the arrow takes the text colour of whatever button holds it. One
 * element can be placed in several buttons because React elements are immutable descriptions.
 */
const seta = <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round"><path d="M5 12h14M13 6l6 6-6 6" /></svg>;

function Vitrine() {
  // Any value other than 'figuras' falls through to the buttons, which is why a URL with only
  // ?dialogo=danger shows them behind the dialog.
  const pagina = new URLSearchParams(location.search).get('pagina') ?? 'botoes';
  if (pagina === 'figuras') {
    // With border-box the 16 px of padding counts inside the 100vh: at a height of 844 the block
    // stays 844 tall when its content fits, instead of growing to 876.
    return (
      <div style={{ padding: 16, background: LumeraColors.sky.css('light'), minHeight: '100vh', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
          <Logotipo altura={80} largura={80} />
          <img src="assets/logo_lumera.png" alt="" style={{ width: 220 }} />
          <div style={{ background: 'var(--lumera-primary-dark)', padding: 11, borderRadius: 4, display: 'inline-flex' }}><img src="assets/icon_waze_maps.svg" alt="" /></div>
          {figuras.map((f) => <img key={f} src={`assets/${f}`} alt={f} title={f} />)}
          <DashCircle cor={LumeraColors.sky.css('darkest')} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 12 }}>
          {rodapes.map((r) => <img key={r} src={`assets/footerEntrega/${r}.svg`} alt={r} style={{ width: '100%' }} />)}
        </div>
      </div>
    );
  }
  // The buttons come with and without `acao`, and with text, an icon or both, so the variants can
  // be compared in one picture. The actions given are empty functions: clicking them changes
  // nothing here.
  return (
    <div className="lumera-fundo" style={{ minHeight: '100vh', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {texto('Botões').size5.bold.gray.el('h1')}
      <BotaoPrimario texto="Continuar entregas" acao={() => {}} icone={seta} larguraTotal />
      <BotaoPrimario texto="Entrar" larguraTotal />
      <div style={{ display: 'flex', gap: 12 }}>
        <BotaoPrimario texto="" acao={() => {}} icone={seta} />
        <BotaoPrimario texto="" icone={seta} />
        <BotaoTexto texto="Escanear QR Code" acao={() => {}} cor="var(--lumera-text-gray)" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chaves.map((c) => <BotaoSecundario key={c} texto={c} tipo={c} acao={() => {}} icone={c === 'conexaoOff' ? seta : undefined} />)}
      </div>
      {texto('Percora').bold.gray.size4.el('div')}
      {texto('Rua das Flores, 120, Centro - Campinas/SP').gray_50.size2.el('div')}
      {texto('Texto primário e sua variante clara').primary.semibold.el('div')}
      {texto('Texto primário e sua variante clara').primary.light.semibold.el('div')}
      <DividerCustom />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <DashCircle cor={LumeraColors.primary.css('base')} tamanho={64} />
        <DashCircle cor={LumeraColors.alert.css('base')} tamanho={64} />
      </div>
    </div>
  );
}

// OverlayHost sits beside Vitrine rather than inside it: dialogs reach the screen through
// overlayStore, so the page needs no props or state for them. The page must already hold a #root
// element, which the screenshot script's wait also relies on.
createRoot(document.getElementById('root')!).render(<><Vitrine /><OverlayHost /></>);

/**
 * Read once, at module level, so a new render of the page never opens a second dialog. render()
 * may return before OverlayHost has mounted, so the store can receive the request first.
 */
const dialogo = new URLSearchParams(location.search).get('dialogo');
// At most one branch runs, and an unknown value opens nothing, which would leave the screenshot
// script waiting for an alert until it times out. The values tested must therefore match the
// queries listed there. What open() returns is discarded, since no answer is used. The 'longo'
// case tests a long message: it joins the 120 numbers from 100200 to 100319 with commas, 120 × 6
// digits plus 119 × 2 separator characters, or 958 characters after the opening sentence.
if (dialogo === 'custom') void overlayStore.open({ kind: 'alertaCustom', acaoSair: () => {}, acaoSairLimpar: () => {} });
else if (dialogo === 'danger') void overlayStore.open({ kind: 'alerta', tipo: TipoAlerta.danger, titulo: 'Excluir entrega', mensagem: 'Deseja excluir essa entrega da lista de clientes pendentes?', textoCancelar: 'Não', textoConfirmar: 'Excluir', acaoConfirmar: () => {} });
else if (dialogo === 'primary') void overlayStore.open({ kind: 'alerta', tipo: TipoAlerta.primary, titulo: 'Entrega finalizada com sucesso!', mensagem: 'Para visualizá-la acesse a aba de histórico.', textoCancelar: 'btnDesativado', textoConfirmar: 'Seguir', acaoConfirmar: () => {} });
else if (dialogo === 'alert') void overlayStore.open({ kind: 'alerta', tipo: TipoAlerta.alert, titulo: 'ATENÇÃO!', mensagem: 'Essa opção só deve ser escolhida em caso de recusa formal do cliente. A mercadoria será devolvida à distribuidora e a entrega será cancelada.', textoCancelar: 'Voltar', textoConfirmar: 'Continuar', acaoConfirmar: () => {} });
else if (dialogo === 'fim') void overlayStore.open({ kind: 'alerta', tipo: TipoAlerta.primary, titulo: 'Atualização', mensagem: 'Não há atualização disponível.', textoCancelar: 'Fechar', textoConfirmar: '', acaoConfirmar: () => {} });
else if (dialogo === 'longo') void overlayStore.open({ kind: 'alerta', tipo: TipoAlerta.danger, titulo: 'Recusa de assinatura/foto', mensagem: 'Concluir recusa da assinatura/foto para o(s) pedido(s) \n' + Array.from({ length: 120 }, (_, i) => 100200 + i).join(', '), textoCancelar: 'Cancelar', textoConfirmar: 'Concluir', acaoConfirmar: () => {} });
