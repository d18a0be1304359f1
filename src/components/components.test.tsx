// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { registry } from '../app/registry';
import { criaControladores } from '../app/controllers';
import { config } from '../config';
import { platform } from '../platform';
import type { EntreguiaController } from '../modules/telaPrincipal/entreguia.controller';
import { installFakePlatform } from '../test/fakePlatform';
import { ClienteModel } from '../models/cliente.model';
import { NomeEmpresa } from './NomeEmpresa';
import { DashCircle } from './DashCircle';
import { Logotipo } from './Logotipo';

/**
 * `NomeEmpresa` takes no props, so the tests steer it by changing `clienteAtual` on this
 * controller. It is built anew before each test, so no customer carries over from one test to the
 * next.
 */
let rota: EntreguiaController;

// The order matters: the registry is emptied first, and the fake platform is installed before
// `criaControladores` receives `platform`.
beforeEach(() => {
  registry.resetForTests();
  installFakePlatform();
  ({ entreguia: rota } = criaControladores(platform, config));
});
afterEach(() => {
  cleanup();
});

/**
 * Sets only the distributor name; the other fields keep the model's defaults.
 */
function cliente(nome: string | null): ClienteModel {
  const c = new ClienteModel();
  c.NomeFantasiaDistribuidora = nome;
  return c;
}

describe('NomeEmpresa', () => {
  it('shows nothing without a current customer or without a distributor name, and follows the current customer', () => {
    const { container } = render(<NomeEmpresa />);
    expect(container.innerHTML).toBe('');
    act(() => {
      // `runInAction` makes the change a MobX action, and `act` flushes the re-render it causes,
      // so the next line already sees the new markup.
      runInAction(() => (rota.clienteAtual = cliente(null)));
    });
    expect(container.innerHTML).toBe('');
    act(() => {
      runInAction(() => (rota.clienteAtual = cliente('')));
    });
    expect(container.innerHTML).toBe('');
    act(() => {
      runInAction(() => (rota.clienteAtual = cliente('Distribuidora Boa Vista')));
    });
    expect(screen.getByText('Distribuidora Boa Vista')).toBeTruthy();
    expect(screen.getByTestId('nome-empresa').querySelector('img')!.getAttribute('src')).toBe('assets/home.svg');
    act(() => {
      // Going back to null after a name was shown checks that the mounted component empties
      // itself, not just that it starts empty.
      runInAction(() => (rota.clienteAtual = null));
    });
    expect(container.innerHTML).toBe('');
  });
});

describe('pictures', () => {
  it('DashCircle takes the colour through a mask of its picture; Logotipo has its size', () => {
    render(<><DashCircle cor="var(--lumera-sky-darkest)" /><Logotipo altura={80} largura={80} /></>);
    const circulo = screen.getByTestId('dash-circle');
    // The colour is the background and the picture is looked up in the style text: the picture
    // gives only the shape, so one file serves every colour.
    expect(circulo.style.backgroundColor).toBe('var(--lumera-sky-darkest)');
    expect(circulo.getAttribute('style')).toContain('assets/dash_circle.svg');
    const logo = screen.getByRole('img', { name: 'Entreguia' });
    expect(logo.getAttribute('src')).toBe('assets/icon.png');
    // The numeric props reach the style as pixels: 80 becomes "80px".
    expect([logo.style.width, logo.style.height]).toEqual(['80px', '80px']);
  });
});
