/*
 * Shows how many records wait for upload and when the last full synchronisation happened. The
 * total chooses between a title saying nothing waits and one row per kind. The held-back notice
 * and the last-synchronisation line are decided separately, so they can appear even with a total
 * of zero. All figures come from the controller, and the observer redraws as they change.
 */
import { observer } from 'mobx-react-lite';
import { format, isSameDay, subDays } from 'date-fns';
import { getController } from '../../app/registry';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import type { ContagemAEnviar } from '../telaPrincipal/entreguia.envios';
import { textoAguardandoSincronizar } from '../telaPrincipal/filaEnvio';

/** "hoje às 14:32", "ontem às 09:05", or "12/03 às 18:00" for an older day. */
export function quandoSincronizou(data: Date, agora: Date = new Date()): string {
  // Local time on a 24-hour clock with leading zeros, so five past nine reads 09:05.
  const hora = format(data, 'HH:mm');
  if (isSameDay(data, agora)) return `hoje às ${hora}`;
  // The day before `agora`, not before the clock's today: the two differ when `agora` is given.
  if (isSameDay(data, subDays(agora, 1))) return `ontem às ${hora}`;
  // Also reached by a date after the day of `agora`, since only that day and the one before have
  // words of their own.
  return `${format(data, 'dd/MM/yyyy')} às ${hora}`;
}

/**
 * The array order is the display order. `campo` indexes the counts and also forms the React key
 * and the test id. The type rejects an unknown key but does not demand every key, so a new kind
 * needs its row added here by hand.
 */
const TIPOS: readonly { campo: keyof ContagemAEnviar; rotulo: string }[] = [
  { campo: 'coordenadas', rotulo: 'Eventos de GPS' },
  { campo: 'dadosEntregas', rotulo: 'Confirmações de entrega' },
  { campo: 'recusas', rotulo: 'Recusas de assinatura' },
];

/** What is still on the phone waiting to be uploaded, and when everything last went through. */
export const EnviosPendentes = observer(function EnviosPendentes() {
  const rota = getController(EntreguiaController);
  // Above zero all three rows are drawn, including kinds whose own count is 0.
  const total = rota.totalAEnviar;
  return (
    <section className="envios" data-testid="envios-pendentes" aria-label="Registros a enviar">
      <h3 className="envios-titulo">{total === 0 ? 'Nenhum registro aguardando envio' : 'Aguardando envio'}</h3>
      {total > 0 &&
        TIPOS.map(({ campo, rotulo }) => (
          <div className="figura-linha envios-linha" key={campo}>
            <span className="envios-rotulo">{rotulo}</span>
            <span className="figura-valor" data-testid={`a-enviar-${campo}`}>
              {rota.aEnviar[campo]}
            </span>
          </div>
        ))}
      {rota.aguardandoSincronizar.quantidade > 0 && (
        <p className="envios-retidos" data-testid="aguardando-sincronizar">
          {textoAguardandoSincronizar(rota.aguardandoSincronizar)}
        </p>
      )}
      <p className="envios-ultima" data-testid="ultima-sincronizacao">
        {rota.ultimaSincronizacao ? `Última sincronização: ${quandoSincronizou(rota.ultimaSincronizacao)}` : 'Nenhuma sincronização completa ainda'}
      </p>
    </section>
  );
});
