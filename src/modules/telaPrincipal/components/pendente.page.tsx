import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import { useScreenContext } from '../../../app/useScreenContext';
import { ClienteAtual } from '../../../components/clienteAtual/ClienteAtual';
import { BotaoPrimario, BotaoTexto } from '../../../designSystem/lumera_botoes';
import { EntreguiaController } from '../entreguia.controller';
import { useAcoesClientePendente } from './acoesClientePendente';
import { ClientesPendentesDraggableScroll } from './ClientesPendentesDraggableScroll';
import { SemEntrega } from './SemEntrega';

/** The pending tab: the current stop with its actions and the sheet of pending stops (the main screen draws the loading layer over both tabs). */
export const PendentePage = observer(function PendentePage() {
  const rota = getController(EntreguiaController);
  const context = useScreenContext();
  const acoes = useAcoesClientePendente(context);
  const temClientes = rota.clientes.length > 0;
  const atual = rota.clienteAtual;

  return (
    <div className="pendente" data-testid="pendente">
      <div className={`pendente-coluna${temClientes ? ' pendente-coluna-com-folha' : ''}`}>
        {temClientes ? (
          <>
            {/* The card scrolls in its own space; the row of actions stays in view above the sheet. */}
            <div className="pendente-cartao">
              <ClienteAtual mostrarNavegacao={false} />
            </div>
            <div className="pendente-acoes">
              <BotaoTexto
                texto="Excluir"
                cor="var(--lumera-text-gray)"
                icone={<img src="assets/delete.svg" alt="" />}
                acao={() => acoes.excluir()}
              />
              <BotaoPrimario texto="Ir para cliente" acao={atual ? () => acoes.selecionar(atual) : undefined} />
            </div>
          </>
        ) : (
          <SemEntrega context={context} />
        )}
      </div>
      {temClientes && <ClientesPendentesDraggableScroll />}
    </div>
  );
});
