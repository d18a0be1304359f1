/*
 * Reads the current customer from the shared controller on each render and shows its distributor's
 * name beside a house image, cut to two lines.
 */
import { observer } from 'mobx-react-lite';
import { getController } from '../app/registry';
import { EntreguiaController } from '../modules/telaPrincipal/entreguia.controller';
import { texto } from '../designSystem/lumera_text';
import { TextoLimitado } from './TextoLimitado';
import '../designSystem/lumera.css';

/** The current customer's distributor, or nothing when it has none. */
export const NomeEmpresa = observer(function NomeEmpresa() {
  const nome = getController(EntreguiaController).clienteAtual?.NomeFantasiaDistribuidora;
  // A missing customer, a null name and an empty one all end here, so no image is left standing
  // alone.
  if (!nome) return null;
  return (
    <div className="lumera-nome-empresa" data-testid="nome-empresa">
      <img src="assets/home.svg" alt="" aria-hidden="true" />
      <TextoLimitado linhas={2}>{texto(nome).gray.size3.semibold.el()}</TextoLimitado>
    </div>
  );
});
