import { memo, useMemo } from 'react';
import { RestricaoHorarioModel } from '../models/restricaoHorario.model';
import { texto } from '../designSystem/lumera_text';
import { Icone } from './Icones';
import './clientes.css';
import { log } from '../utils/log';

/** Decodes a stop's receiving hours; a text that does not decode shows no rows rather than breaking the list. */
export function decodificaRestricoes(restricaoHorario: string | null): RestricaoHorarioModel[] {
  try {
    return RestricaoHorarioModel.listFromText(restricaoHorario);
  } catch (error) {
    log.warn('Erro ao ler restrição de horário', error);
    return [];
  }
}

/** One receiving-hours row: whether the stop receives in the period, and the period. */
export function RestricaoHorarioClientePendente({ restricao }: { restricao: RestricaoHorarioModel }) {
  const recebe = restricao.recebe === true;
  return (
    <div className="restricao-linha" data-recebe={recebe}>
      <span className="restricao-icone"><Icone nome={recebe ? 'check' : 'fechar'} tamanho={16} /></span>
      {texto(recebe ? 'Recebe' : 'Não Recebe').size2.blackCustom.el()}
      <span className="restricao-horario">{texto(restricao.horario ?? '').size2.semibold.blackCustom.el()}</span>
    </div>
  );
}

/** The box of receiving-hours rows of a stop, in the text's order. */
export const RestricoesHorariosCliente = memo(function RestricoesHorariosCliente({ restricaoHorario }: { restricaoHorario: string }) {
  const restricoes = useMemo(() => decodificaRestricoes(restricaoHorario), [restricaoHorario]);
  return (
    <div className="restricoes-caixa" data-testid="restricoes-horario">
      {restricoes.map((r, i) => (
        <RestricaoHorarioClientePendente key={i} restricao={r} />
      ))}
    </div>
  );
});
