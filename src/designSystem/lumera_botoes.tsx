import type { CSSProperties, ReactNode } from 'react';
import { LumeraColors } from './lumera-colors';
import { LumeraTextStyle } from './lumera_text_style';
import { estiloCss } from './lumera_text';
import './lumera.css';

const DANGER = LumeraColors.danger.css('base');
const ALERT = LumeraColors.alert.css('base');
const PRIMARY_DARK = LumeraColors.primary.css('dark');
const NEUTRAL_50 = LumeraColors.neutral.css(50);
const WHITE = 'var(--lumera-white)';
const WHITE_50 = 'var(--lumera-white-50)';
const BLACK_CUSTOM = 'var(--lumera-text-black-custom)';
const BOTAO_PADRAO = 'var(--lumera-botao-padrao)';

/** Border, label and fill of a secondary button; `icone` only where the style sets one. */
export interface EstiloBotaoSecundario {
  borda: string;
  rotulo: string;
  fundo: string;
  icone?: string;
}

const tabela: [readonly string[], (corFundo?: string) => EstiloBotaoSecundario][] = [
  [['Excluir', 'Ok', 'confirmacaoNaoRecebimento', 'Concluir'], () => ({ borda: DANGER, rotulo: WHITE, fundo: DANGER })],
  [['conexaoOff'], (corFundo) => ({ borda: WHITE_50, rotulo: NEUTRAL_50, fundo: corFundo ?? BOTAO_PADRAO, icone: DANGER })],
  [['voltar depois', 'continuar entrega', 'Sair', 'Continuar'], () => ({ borda: 'transparent', rotulo: NEUTRAL_50, fundo: ALERT })],
  [['Não', 'Cancelar', 'Fechar', 'Finalizar', 'Voltar'], () => ({ borda: WHITE, rotulo: BLACK_CUSTOM, fundo: WHITE })],
  [['pausar', 'concluir', 'voltar', 'aceitar'], () => ({ borda: WHITE, rotulo: WHITE, fundo: DANGER })],
  [['reativar', 'confirmar', 'Atualizar', 'iniciar', 'ok', 'Sim', 'Seguir'], () => ({ borda: PRIMARY_DARK, rotulo: NEUTRAL_50, fundo: PRIMARY_DARK })],
];

/** The colours for a style key, compared exactly (letter case matters). */
export function estiloBotaoSecundario(tipo: string | undefined, corFundo?: string): EstiloBotaoSecundario {
  const linha = tipo === undefined ? undefined : tabela.find(([chaves]) => chaves.includes(tipo));
  if (linha) return linha[1](corFundo);
  return { borda: WHITE_50, rotulo: NEUTRAL_50, fundo: corFundo ?? BOTAO_PADRAO };
}

export interface BotaoPrimarioProps {
  /** Label; empty shows only the icon. */
  texto: string;
  /** Absent draws the button disabled. */
  acao?: () => void;
  icone?: ReactNode;
  /** Stretches the button over its row. */
  larguraTotal?: boolean;
  /** Accessible name for an icon-only button. */
  rotuloAcessivel?: string;
}

/** The raised, rounded button of the main action. */
export function BotaoPrimario({ texto, acao, icone, larguraTotal, rotuloAcessivel }: BotaoPrimarioProps) {
  const desativado = acao === undefined;
  const rotulo: CSSProperties = desativado
    ? estiloCss({ ...LumeraTextStyle.botaoPrimario, color: LumeraColors.sky.darkest })
    : estiloCss(LumeraTextStyle.botaoPrimario);
  return (
    <button
      type="button"
      className={`lumera-botao-primario${larguraTotal ? ' lumera-largura-total' : ''}`}
      disabled={desativado}
      onClick={acao}
      aria-label={texto === '' ? rotuloAcessivel : undefined}
    >
      {icone && (
        <span className="lumera-botao-icone" aria-hidden="true" style={{ color: desativado ? 'var(--lumera-white-70)' : 'var(--lumera-botao-primario-texto)' }}>
          {icone}
        </span>
      )}
      {texto !== '' && <span className="lumera-botao-rotulo" style={rotulo}>{texto}</span>}
    </button>
  );
}

export interface BotaoSecundarioProps {
  texto: string;
  acao?: () => void;
  icone?: ReactNode;
  /** Style key; the dialogs pass the label itself. */
  tipo?: string;
  /** Fill for the styles that take one (CSS colour). */
  corFundo?: string;
  /** Icon colour (CSS colour); else the style's icon colour, else the label colour. */
  corIcone?: string;
  larguraTotal?: boolean;
}

/** The flat, stadium-shaped button with a thin border. */
export function BotaoSecundario({ texto, acao, icone, tipo, corFundo, corIcone, larguraTotal }: BotaoSecundarioProps) {
  const estilo = estiloBotaoSecundario(tipo, corFundo);
  return (
    <button
      type="button"
      className={`lumera-botao-secundario${larguraTotal ? ' lumera-largura-total' : ''}`}
      disabled={acao === undefined}
      onClick={acao}
      style={{ borderColor: estilo.borda, color: estilo.rotulo, background: estilo.fundo }}
    >
      {icone && (
        <span className="lumera-botao-icone lumera-botao-icone-16" aria-hidden="true" style={{ color: corIcone ?? estilo.icone ?? estilo.rotulo }}>
          {icone}
        </span>
      )}
      {texto !== '' && <span className="lumera-botao-rotulo">{texto}</span>}
    </button>
  );
}

/** A flat text button (the dialogs' and the screens' text links). */
export function BotaoTexto({ texto, acao, icone, cor, larguraTotal }: { texto: string; acao?: () => void; icone?: ReactNode; cor?: string; larguraTotal?: boolean }) {
  return (
    <button type="button" className={`lumera-botao-texto${larguraTotal ? ' lumera-largura-total' : ''}`} disabled={acao === undefined} onClick={acao} style={cor ? { color: cor } : undefined}>
      {icone && <span className="lumera-botao-icone" aria-hidden="true">{icone}</span>}
      <span className="lumera-botao-rotulo">{texto}</span>
    </button>
  );
}
