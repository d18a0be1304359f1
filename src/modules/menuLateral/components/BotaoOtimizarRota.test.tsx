// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonContent, IonPage } from '@ionic/react';
import { getController } from '../../../app/registry';
import { useScreenContext } from '../../../app/useScreenContext';
import { CacheKeys } from '../../../config';
import { FakeKeyValueStore } from '../../../platform/kvStore/kvStore.fake';
import { buildCliente, cacheText } from '../../../test/builders';
import { renderTela } from '../../../test/renderTela';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import { BotaoOtimizarRota } from './BotaoOtimizarRota';

/**
 * `useScreenContext` is a hook and must run inside a component, so this small page obtains the
 * context and passes it to the button.
 */
function Menu() {
  const context = useScreenContext();
  return (
    <IonPage data-testid="menu">
      <IonContent>
        <BotaoOtimizarRota context={context} />
      </IonContent>
    </IonPage>
  );
}

/**
 * `leste` counts hundredths of a degree east of longitude -47.06 on one latitude, so the stops lie
 * on a straight line and `em(3, 3)` is at -47.03.
 */
const em = (codigo: number, leste: number) => buildCliente({ CodigoCliente: codigo, Latitude: -22.9, Longitude: -47.06 + leste / 100 });

describe('BotaoOtimizarRota', () => {
  it('shows the work while it runs and takes no second tap; the snack bar offers "Desfazer", which restores the order', async () => {
    // Starting at -47.06 this order travels 3 + 2 + 1 = 6 hundredths of a degree, while 1, 2, 3
    // travels only 3. A hundredth is about 1.02 km at this latitude, hence the 6,1 km and 3,1 km
    // expected below.
    const clientes = [em(3, 3), em(1, 1), em(2, 2)];
    const kvStore = new FakeKeyValueStore({ [CacheKeys.clientes]: cacheText(clientes) });
    const t = renderTela(<Menu />, { kvStore });
    await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('menu'));
    const rota = getController(EntreguiaController);
    await act(() => rota._carregarClientesDoCache());
    // The held position request keeps the optimisation running, so the busy button can be
    // examined.
    t.fakes.geolocation.setPosition({ latitude: -22.9, longitude: -47.06 }).hold();
    // Their promises are awaited below: the solver's first load and the writes take what they take.
    const otimizacao = vi.spyOn(rota.otimizacaoRota, 'otimizarRota');
    const desfazimento = vi.spyOn(rota.otimizacaoRota, 'desfazOtimizacao');

    fireEvent.click(screen.getByRole('button', { name: 'Otimizar rota' }));
    const ocupado = await screen.findByRole('button', { name: 'Otimizando rota...' });
    expect((ocupado as HTMLButtonElement).disabled).toBe(true);
    // A second tap while busy; the single pending position request shows that it started nothing.
    fireEvent.click(ocupado);
    expect(t.fakes.geolocation.pending).toBe(1);

    // The release and the wait share one `act`, so the state changes of the finished work are
    // rendered before the checks.
    await act(async () => {
      t.fakes.geolocation.release();
      // The spy still calls the real method and keeps the promise it returned, which is awaited
      // here.
      await otimizacao.mock.results[0]!.value;
    });
    expect(otimizacao).toHaveBeenCalledTimes(1);
    screen.getByText('Rota reorganizada: 6,1 km → 3,1 km em linha reta');
    expect(rota.clientes.map((c) => c.CodigoCliente)).toEqual([1, 2, 3]);
    expect((screen.getByRole("button", { name: "Otimizar rota" }) as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
    await act(() => desfazimento.mock.results[0]!.value);
    screen.getByText('A ordem anterior das entregas foi restaurada.');
    // This is the order before optimising, not the sorted one.
    expect(rota.clientes.map((c) => c.CodigoCliente)).toEqual([3, 1, 2]);
    // Once used, the undo offer is gone.
    expect(screen.queryByRole('button', { name: 'Desfazer' })).toBeNull();
  });
});
