import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown, close, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import { texto } from '../../designSystem/lumera_text';
import { RestricaoHorarioModel } from '../../models/restricaoHorario.model';
import { EntreguiaController } from '../../modules/telaPrincipal/entreguia.controller';
import { platform } from '../../platform';
import { dialogoComponente } from '../../utils/alerta';
import { NomeEmpresa } from '../NomeEmpresa';
import { enderecoCliente } from '../enderecoCliente';
import { TextoLimitado } from '../TextoLimitado';
import { temCoordenadas, textoCoordenadas } from './linksNavegacao';
import './clienteAtual.css';
import { log } from '../../utils/log';

/** How long a press must last to copy the coordinates instead of opening the dialog. */
const PRESSAO_LONGA_MS = 500;

/**
 * The entries of a `RestricaoHorario` text; null when there is none. A text that does not read
 * shows as no lines rather than taking the card down.
 */
export function restricoesDoCliente(texto: string | null): RestricaoHorarioModel[] | null {
  if (texto === null) return null;
  try {
    return RestricaoHorarioModel.listFromText(texto);
  } catch (error) {
    log.warn('Erro ao ler restrição de horário', error);
    return [];
  }
}

/** One line of the receiving-hours panel. */
export function RestricaoHorarioClienteAtual({ restricao }: { restricao: RestricaoHorarioModel }) {
  const recebe = restricao.recebe === true;
  return (
    <div className={`restricao-linha ${recebe ? 'restricao-recebe' : 'restricao-nao-recebe'}`} data-testid="restricao-linha">
      <IonIcon icon={recebe ? checkmark : close} aria-hidden="true" />
      <span>{recebe ? 'Recebe' : 'Não Recebe'}</span>
      <span className="restricao-linha-horario">{restricao.horario ?? ''}</span>
    </div>
  );
}

function PainelRestricoes({ restricoes }: { restricoes: RestricaoHorarioModel[] }) {
  const [aberto, setAberto] = useState(false);
  const painel = useRef<HTMLElement>(null);
  // Opened in a short scrolling space (a small phone's pending tab): the rows come into view.
  useEffect(() => {
    if (aberto) painel.current?.scrollIntoView?.({ block: 'nearest' });
  }, [aberto]);
  return (
    <section className="cliente-painel" data-testid="restricoes-horario" ref={painel}>
      <button type="button" className="cliente-painel-cabecalho" aria-expanded={aberto} onClick={() => setAberto(!aberto)}>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>Restrições de horário</span>
        <IonIcon icon={chevronDown} className="cliente-painel-seta" aria-hidden="true" />
      </button>
      {aberto && (
        <div className="cliente-painel-corpo">
          {restricoes.map((r, i) => (
            <RestricaoHorarioClienteAtual key={i} restricao={r} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The square button that hands the position to a navigation app; a long press copies it. */
function BotaoNavegacao({ latitude, longitude }: { latitude: number; longitude: number }) {
  const context = useScreenContext();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longa = useRef(false);

  const cancela = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const copia = async () => {
    try {
      await platform.clipboard.writeText(textoCoordenadas(latitude, longitude));
      context.showSnackBar('Coordenadas copiadas para a área de transferência');
    } catch (error) {
      log.warn('Erro ao copiar coordenadas', error);
    }
  };

  return (
    <button
      type="button"
      className="cliente-atual-navegar"
      aria-label="Traçar rota"
      data-testid="botao-navegacao"
      onPointerDown={() => {
        longa.current = false;
        cancela();
        timer.current = setTimeout(() => {
          longa.current = true;
          void copia();
        }, PRESSAO_LONGA_MS);
      }}
      onPointerUp={cancela}
      onPointerLeave={cancela}
      onPointerCancel={cancela}
      onContextMenu={(ev) => ev.preventDefault()}
      onClick={() => {
        if (longa.current) {
          longa.current = false;
          return;
        }
        void context.showDialog(dialogoComponente('tracarRota', { latitude, longitude }));
      }}
    >
      <img src="assets/icon_waze_maps.svg" alt="" />
    </button>
  );
}

/** The current customer: distributor, name, address, receiving hours and, when asked, the navigation button. */
export const ClienteAtual = observer(function ClienteAtual({ mostrarNavegacao }: { mostrarNavegacao: boolean }) {
  const cliente = getController(EntreguiaController).clienteAtual;
  const textoRestricao = cliente?.RestricaoHorario ?? null;
  const restricoes = useMemo(() => restricoesDoCliente(textoRestricao), [textoRestricao]);
  return (
    <div className="cliente-atual" data-testid="cliente-atual">
      {cliente && <NomeEmpresa />}
      {/* On the delivery screen (with the navigation button) a cut text opens whole with a tap. */}
      <h2 className="cliente-atual-nome">
        <TextoLimitado linhas={3} expansivel={mostrarNavegacao}>
          {texto(cliente?.RazaoSocial ?? '').size5.bold.gray.el()}
        </TextoLimitado>
      </h2>
      <div className="cliente-atual-endereco">
        <div className="cliente-atual-endereco-texto">
          <TextoLimitado linhas={3} expansivel={mostrarNavegacao} testId="cliente-endereco">
            {enderecoCliente(cliente)}
          </TextoLimitado>
        </div>
        {mostrarNavegacao && temCoordenadas(cliente) && <BotaoNavegacao latitude={cliente.Latitude} longitude={cliente.Longitude} />}
      </div>
      {restricoes !== null && <PainelRestricoes key={cliente?.CodigoCliente ?? ''} restricoes={restricoes} />}
    </div>
  );
});
