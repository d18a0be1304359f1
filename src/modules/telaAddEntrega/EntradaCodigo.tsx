import { useEffect, useId } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { useScreenEntry } from '../../app/screen';
import { screenStack } from '../../app/screenStack';
import type { ScreenContext } from '../../utils/screenContext';
import { BotaoPrimario, BotaoTexto } from '../../designSystem/lumera_botoes';
import { texto } from '../../designSystem/lumera_text';
import { Icone } from '../../components/Icones';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { leCodigoDeBarras } from './leituraCodigo';
import './telaAddEntrega.css';

export const TEXTO_AJUDA =
  'Para adicionar uma ou mais entregas, digite ou escaneie o código de barras da nota fiscal, agrupamento ou roteiro.';
export const DICA_CODIGO = 'Ex: 84690000000-7 99900162202-9 30615003000-6 00448848524-6';

export interface EntradaCodigoProps {
  context: ScreenContext;
  /** Whether the lookup ends with the "add more?" dialog (the empty-route screen). */
  navagitoTelaAdd: boolean;
  /** Drawn light on the dark background (the empty-route screen) or dark on the light one. */
  sobreFundoEscuro: boolean;
  /** Whether "Adicionar" shows its icon while disabled too. */
  iconeSempre: boolean;
}

/**
 * The code field, "Adicionar" and the barcode scan of both code-entry screens. The field shows
 * `barCode` itself, so what the driver sees is what a lookup sends; each opening starts with it empty
 * and leaving the screen empties it, so a code typed and abandoned is never looked up later. (Ionic
 * keeps a closed page mounted: leaving is the screen's entry going from the stack.)
 */
export const EntradaCodigo = observer(function EntradaCodigo({ context, navagitoTelaAdd, sobreFundoEscuro, iconeSempre }: EntradaCodigoProps) {
  const rota = getController(EntreguiaController);
  const campoId = useId();
  const entry = useScreenEntry();

  useEffect(() => {
    rota.atualizaBarCode('');
    const saida = reaction(
      () => screenStack().entries.some((e) => e.id === entry.id),
      (naPilha) => {
        if (!naPilha) rota.atualizaBarCode('');
      },
    );
    return () => {
      saida();
      rota.atualizaBarCode('');
    };
  }, [rota, entry]);

  const consulta = () => {
    // Read now, not from the render that drew the button: a second tap of the same gesture starts nothing.
    if (rota.barCodeVazio || rota.consultandoPedido) return;
    void rota.adicionaPedido(context, { navagitoTelaAdd });
    // The lookup took the code when it started.
    rota.atualizaBarCode('');
  };

  const escaneia = async () => {
    const codigo = await leCodigoDeBarras();
    if (!context.mounted) return;
    if (codigo !== null) {
      rota.atualizaBarCode(codigo);
      consulta();
    } else {
      rota.atualizaBarCode('');
    }
  };

  const habilitado = !rota.barCodeVazio && !rota.consultandoPedido;
  return (
    <>
      <div className="entrada-bloco">
        <label htmlFor={campoId}>{texto('Chave de acesso ou código de barras').size2.semibold.el()}</label>
        <textarea
          id={campoId}
          className={`campo-codigo${sobreFundoEscuro ? ' campo-codigo-escuro' : ''}`}
          data-testid="campo-codigo"
          rows={2}
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          placeholder={DICA_CODIGO}
          value={rota.barCode}
          onChange={(ev) => rota.atualizaBarCode(ev.target.value)}
        />
      </div>
      <div className="entrada-bloco entrada-acoes">
        <BotaoPrimario
          texto="Adicionar"
          larguraTotal
          acao={habilitado ? consulta : undefined}
          icone={habilitado || iconeSempre ? <Icone nome="adicionar" /> : undefined}
        />
        <BotaoTexto
          texto="Escanear código de barras"
          icone={<img src="assets/bar_code.svg" alt="" />}
          cor={sobreFundoEscuro ? 'var(--lumera-text-gray)' : undefined}
          acao={() => void escaneia()}
        />
      </div>
    </>
  );
});
