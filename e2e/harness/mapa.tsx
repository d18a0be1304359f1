// Test-only page: the map screen opened the way the side menu opens it, over a mixed day built
// from the test builders (two pending stops, one delivered, one refused).
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { registry } from '../../src/app/registry';
import { Rotas } from '../../src/app/routes';
import { Shell } from '../../src/app/MyApp';
import { useScreenContext } from '../../src/app/useScreenContext';
import { installChosenPlatform } from '../../src/platform/select';
import { EntreguiaController } from '../../src/modules/telaPrincipal/entreguia.controller';
import { criaControladores } from '../../src/app/controllers';
import { platform } from '../../src/platform';
import { config } from '../../src/config';
import { MapaRota } from '../../src/modules/telaMapa/MapaRota';
import { buildCliente, buildHistorico } from '../../src/test/builders';


/** Where the day's stops and the driver are; the test reads it to know where to tap. */
export const DIA = {
  motorista: { latitude: -22.9057, longitude: -47.0608 },
  pendentes: [
    { NomeFantasia: 'Mercadinho Boa Vista', latitude: -22.8712, longitude: -47.1391, situacao: 2 },
    { NomeFantasia: 'Padaria e Confeitaria Nossa Senhora Aparecida do Jardim Proença', latitude: -22.9614, longitude: -46.9876, situacao: 1 },
  ],
  entregue: { NomeFantasia: 'Farmácia Central', latitude: -22.8421, longitude: -46.9902 },
  recusado: { NomeFantasia: 'Açougue Dois Irmãos', latitude: -22.9802, longitude: -47.1234 },
};

/**
 * Types the property for the page script and for tests that evaluate code in the page.
 */
declare global {
  interface Window {
    dia: typeof DIA;
  }
}
// The module's export cannot be reached from code evaluated in the page, so the same object also
// hangs on `window`.
window.dia = DIA;

/**
 * `replace` swaps the contents and keeps the same observable arrays, so observers stay attached
 * and a second call would still leave two pending stops and two in the history. The single action
 * shows both lists at once.
 */
function preencheDia(entreguia: EntreguiaController) {
  runInAction(() => {
    // The address goes by position, not by stop: index 0 gets number 1187 and any later index gets
    // 360, so a third pending stop would share the second one's address.
    entreguia.clientes.replace(DIA.pendentes.map((p, i) =>
      buildCliente({
        NomeFantasia: p.NomeFantasia,
        Latitude: p.latitude,
        Longitude: p.longitude,
        IdRoteiroPedidoSituacao: p.situacao,
        Endereco: i === 0 ? 'Rua Doutor Barão Geraldo de Rezende' : 'Avenida Orosimbo Maia',
        Numero: i === 0 ? '1187' : '360',
        Bairro: i === 0 ? 'Jardim Proença' : 'Cambuí',
        Cep: i === 0 ? 13045210 : 13023002,
      }),
    ));
    // Each entry states its outcome twice, and the two must agree: situation 6 goes with
    // `entregaEfetuada: true`, situation 5 with `false`.
    entreguia.historicos.replace([
      buildHistorico({ cliente: buildCliente({ NomeFantasia: DIA.entregue.NomeFantasia, Latitude: DIA.entregue.latitude, Longitude: DIA.entregue.longitude, IdRoteiroPedidoSituacao: 6 }), entregaEfetuada: true }),
      buildHistorico({ cliente: buildCliente({ NomeFantasia: DIA.recusado.NomeFantasia, Latitude: DIA.recusado.latitude, Longitude: DIA.recusado.longitude, IdRoteiroPedidoSituacao: 5 }), entregaEfetuada: false }),
    ]);
  });
}

/** Stands in for the side menu: stores the driver's position, then opens the map. */
function Inicio() {
  const contexto = useScreenContext();
  const abre = () => {
    // Looked up at the tap rather than when the module loads, because the controller exists only
    // after the start-up below has run. It has to be the same one that `preencheDia` filled.
    const entreguia = registry.get(EntreguiaController);
    entreguia.latitudeAtual = DIA.motorista.latitude;
    entreguia.longitudeAtual = DIA.motorista.longitude;
    void contexto.navigator.push(Rotas.mapa);
  };
  return (
    <IonPage data-testid="inicio-page">
      <IonContent className="ion-padding">
        <IonButton onClick={abre}>Ver mapa</IonButton>
      </IonContent>
    </IonPage>
  );
}

// `platform` is read inside the callback, after the installation has finished. The day is filled
// before the first render, so the map never opens over empty lists. Only these two routes exist
// here: the harness has no page for any other destination.
void installChosenPlatform().then(() => {
  const { entreguia } = criaControladores(platform, config);
  preencheDia(entreguia);
  createRoot(document.getElementById('root')!).render(
    <Shell
      initialPath="/inicio"
      routes={[
        { path: '/inicio', element: <Inicio /> },
        { path: Rotas.mapa, element: <MapaRota /> },
      ]}
    />,
  );
});
