// Test-only page: a stand-in for the main screen that loads the simulator's demo route, lists the
// pending stops and the history, and opens a stop's delivery screen the way the pending list does.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { registry } from '../../src/app/registry';
import { Rotas } from '../../src/app/routes';
import { Shell } from '../../src/app/MyApp';
import { appRoutes } from '../../src/app/appRoutes';
import { criaControladores } from '../../src/app/controllers';
import { useScreenContext } from '../../src/app/useScreenContext';
import { installChosenPlatform } from '../../src/platform/select';
import { HttpOverrides, MyHttpOverrides } from '../../src/utils/httpOverrides';
import { instalarDesignSystem } from '../../src/designSystem/instalar';
import { ClienteAtual } from '../../src/components/clienteAtual/ClienteAtual';
import { LoginController } from '../../src/modules/login/login.controller';
import { EntreguiaController } from '../../src/modules/telaPrincipal/entreguia.controller';

/** The simulator's enrolment "ETG11222333000181MTR07" and its whole demo route. */
const ENROLAMENTO = { cnpj: '11222333000181', token: 'a3f9c2e1-7b4d-4e8a-9c61-2f0d5b8e7a14', idDevice: 'UP1A.231005.007', tokenValido: true };
/**
 * Handed to the controller as if the barcode had been read; `adicionaPedido` is given only the
 * screen context, so the code has to be set before that call.
 */
const ROTEIRO = 'ROT3307';
/** The demo route has one signature stop; its mode-"3" stop serves as a second one. */
const SEGUNDA_ASSINATURA = 10733;
/** ?lat=…&lng=… moves the first stop there; ?waze=1 stands for an installed Waze. */
const parametros = new URLSearchParams(location.search);

/**
 * Wrapped in `observer` because the lists, the progress text and the error are read straight from
 * the controller: they redraw when it changes, with no React state here.
 */
const Inicio = observer(function Inicio() {
  const context = useScreenContext();
  const rota = registry.get(EntreguiaController);
  // A route that `iniciaTelaPrincipal` already brings back is left as it is: the effect returns
  // before adding the demo route again, and then neither the edits below nor the `data-roteiro`
  // mark happen.
  useEffect(() => {
    void (async () => {
      await rota.iniciaTelaPrincipal();
      if (rota.clientes.length > 0) return;
      rota.atualizaBarCode(ROTEIRO);
      await rota.adicionaPedido(context);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // After an `await` the code is no longer inside a MobX action, so the edits are grouped in
      // one and the observers redraw once, with all of them in place.
      runInAction(() => {
        const cliente = rota.clientes.find((c) => c.CodigoCliente === SEGUNDA_ASSINATURA);
        if (cliente) cliente.ConfigRecebimentoApp = '1';
        const primeiro = rota.clientes[0];
        // Only `lat` is tested, so give both: `?lat=-22.9` alone makes the longitude
        // `Number(null)`, which is 0.
        if (primeiro && parametros.has('lat')) {
          primeiro.Latitude = Number(parametros.get('lat'));
          primeiro.Longitude = Number(parametros.get('lng'));
        }
      });
      // Set last, so a test that waits for this mark finds the stops loaded and already edited.
      document.body.dataset.roteiro = 'carregado';
    })();
  }, [rota, context]);
  return (
    <IonPage data-testid="inicio-page">
      <IonContent className="ion-padding">
        {rota.carregando && <p role="progressbar">{rota.obtendoLocalizacao ? 'Obtendo localização...' : 'Carregando informações...'}</p>}
        {rota.erroFinalizacao && <p role="alert">{rota.erroFinalizacao}</p>}
        {rota.clienteAtual && <div style={{ background: 'var(--lumera-fundo-topo)', padding: 16 }}><ClienteAtual mostrarNavegacao={false} /></div>}
        <h2>Pendentes</h2>
        <ul data-testid="pendentes">
          {rota.clientes.map((c) => (
            <li key={c.CodigoCliente}>
              <button
                type="button"
                data-codigo={c.CodigoCliente}
                onClick={() => {
                  // The push carries no stop, so the choice has to be in the shared controller
                  // before the delivery screen opens.
                  rota.selecionaCliente(c);
                  void context.navigator.push(Rotas.entrega);
                }}
              >
                {c.RazaoSocial}
              </button>
            </li>
          ))}
        </ul>
        <h2>Histórico</h2>
        <ul data-testid="historico">
          {rota.historicos.map((h, i) => (
            <li key={i} data-codigo={h.cliente?.CodigoCliente} data-entregue={h.entregaEfetuada}>
              {h.cliente?.RazaoSocial} — {h.entregaEfetuada ? 'Entregue' : 'Não entregue'}
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
});

// The order matters: the platform is installed before the controllers are created, and they must
// be registered before the enrolment is written into one and `Inicio` looks up another.
void installChosenPlatform().then(() => {
  criaControladores();
  // Writing the enrolment straight into the login controller takes the place of a login, which is
  // why the login route is filtered out below. Waze counts as installed only for exactly `1`;
  // `?waze=true` gives false.
  runInAction(() => Object.assign(registry.get(LoginController), ENROLAMENTO, { contemWazeInstalado: parametros.get('waze') === '1' }));
  instalarDesignSystem();
  HttpOverrides.global = new MyHttpOverrides();
  createRoot(document.getElementById('root')!).render(
    <Shell initialPath="/inicio" routes={[{ path: '/inicio', element: <Inicio /> }, ...appRoutes.filter((r) => r.path !== Rotas.login)]} />,
  );
});
