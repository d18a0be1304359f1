/*
 * Draws the customer search over the route already held by EntreguiaController, without a list of
 * its own. The typed text is the state kept here; each render filters the controller's stops by it
 * and hands the result to the pending stops list. Selecting and deleting go through the shared
 * actions, which work on the route, so their effect comes back through the same filter.
 */
import { useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import { Icone } from '../../components/Icones';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { useAcoesClientePendente } from '../telaPrincipal/components/acoesClientePendente';
import { ListaClientesPendentes } from '../telaPrincipal/components/ListaClientesPendentes';
import { filtraClientes } from './buscaClientes';
import '../telaPrincipal/components/principal.css';
import './telaBuscaCliente.css';

/** The customer search: filters the pending stops by name as the driver types. */
export const BuscarClientePage = observer(function BuscarClientePage() {
  const rota = getController(EntreguiaController);
  const context = useScreenContext();
  const acoes = useAcoesClientePendente(context);
  // Empty at each mount, and an empty query lets every stop through, so the screen opens with the
  // full list.
  const [consulta, setConsulta] = useState('');
  const campo = useRef<HTMLInputElement>(null);
  // The list receives this ref object rather than the element, because current is still null while
  // the first render runs and is filled once the element is in the page.
  const corpo = useRef<HTMLDivElement>(null);
  // Recomputed from the controller's own list at every render, so a deleted stop leaves the results too.
  const resultados = filtraClientes(rota.clientes, consulta);

  // The message for no results depends on the filtered list alone, so a route without stops shows
  // it as well, even before anything is typed.
  return (
    <IonPage data-testid="busca-page" className="busca">
      <header className="busca-barra">
        <button type="button" className="botao-icone" aria-label="Voltar" onClick={() => context.navigator.pop()}>
          <Icone nome="voltar" />
        </button>
        <input
          ref={campo}
          className="busca-campo"
          type="search"
          autoFocus
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Buscar cliente"
          aria-label="Buscar cliente"
          data-testid="busca-campo"
          value={consulta}
          onChange={(ev) => setConsulta(ev.target.value)}
        />
        {consulta !== '' && (
          <button
            type="button"
            className="botao-icone"
            aria-label="Limpar busca"
            onClick={() => {
              setConsulta('');
              // The clear button leaves the page as soon as the query is empty, so the focus is
              // put back in the field and the driver can type on.
              campo.current?.focus();
            }}
          >
            <Icone nome="fechar" />
          </button>
        )}
      </header>
      <div className="busca-corpo" data-consulta={consulta} data-testid="busca-resultados" ref={corpo}>
        {resultados.length === 0 ? (
          <p className="busca-vazio">Nenhum Resultado Encontrado</p>
        ) : (
          <ListaClientesPendentes clientes={resultados} aoSelecionar={acoes.selecionar} aoExcluir={acoes.excluir} rolagem={corpo} />
        )}
      </div>
    </IonPage>
  );
});
