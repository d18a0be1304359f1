// Test-only page: "Otimizar rota" in a side menu built with the shell's side-menu context, over a
// route read from the browser's store (seeded once with four stops east of the driver, out of order),
// so a test can reload and see what was stored.
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { IonMenu, IonPage } from '@ionic/react';
import { registry } from '../../src/app/registry';
import { Shell } from '../../src/app/MyApp';
import { useSideMenu } from '../../src/app/useSideMenu';
import { installChosenPlatform } from '../../src/platform/select';
import { instalarDesignSystem } from '../../src/designSystem/instalar';
import { EntreguiaController } from '../../src/modules/telaPrincipal/entreguia.controller';
import { BotaoOtimizarRota } from '../../src/modules/menuLateral/components/BotaoOtimizarRota';
import { buildCliente } from '../../src/test/builders';
import { storedLists } from '../../src/utils/storedLists';

/** The driver's position; stop n lies n tenths of a degree east of it. */
export const MOTORISTA = { latitude: -22.9, longitude: -47.06 };
const ORDEM_INICIAL = [3, 1, 4, 2];

const Principal = observer(function Principal() {
  const menu = useSideMenu();
  const rota = registry.get(EntreguiaController);
  return (
    <IonPage data-testid="principal-page">
      <IonMenu ref={menu.menuRef} {...menu.events} contentId="conteudo" type="overlay">
        <div className="ion-page" style={{ background: 'var(--lumera-white)', paddingTop: 16, justifyContent: 'flex-start' }} data-testid="menu-lateral">
          <BotaoOtimizarRota context={menu.context} />
        </div>
      </IonMenu>
      <div className="ion-page" id="conteudo" style={{ background: 'var(--lumera-white)', justifyContent: 'flex-start' }}>
        <div style={{ padding: 16 }}>
          <button type="button" style={{ minHeight: 48, minWidth: 96 }} onClick={() => void menu.menuRef.current?.open()}>
            Menu
          </button>
          <ol data-testid="pendentes">
            {rota.clientes.map((c) => (
              <li key={c.CodigoCliente} aria-current={c === rota.clienteAtual || undefined}>
                {c.NomeFantasia}
              </li>
            ))}
          </ol>
        </div>
      </div>
    </IonPage>
  );
});

void installChosenPlatform().then(async () => {
  if (!(await storedLists.read('Clientes')).present) {
    const paradas = ORDEM_INICIAL.map((n) =>
      buildCliente({ CodigoCliente: n, NomeFantasia: `Parada ${n}`, Latitude: MOTORISTA.latitude, Longitude: MOTORISTA.longitude + n / 10 }),
    );
    await storedLists.replace('Clientes', [...paradas, buildCliente({ CodigoCliente: 9, NomeFantasia: 'Sem localização', Latitude: null, Longitude: null })]);
  }
  const entreguia = registry.register(EntreguiaController, new EntreguiaController());
  await entreguia.iniciaTelaPrincipal();
  entreguia.stopJob();
  instalarDesignSystem();
  createRoot(document.getElementById('root')!).render(<Shell initialPath="/principal" routes={[{ path: '/principal', element: <Principal /> }]} />);
});
