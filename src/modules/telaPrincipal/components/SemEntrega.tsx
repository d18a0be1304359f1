import { DashCircle } from '../../../components/DashCircle';
import type { ScreenContext } from '../../../utils/screenContext';
import { texto } from '../../../designSystem/lumera_text';
import { EntradaCodigo, TEXTO_AJUDA } from '../../telaAddEntrega/EntradaCodigo';

/** The pending tab while the route is empty: an invitation to type or scan the first code. */
export function SemEntrega({ context }: { context: ScreenContext }) {
  return (
    <div className="sem-entrega" data-testid="sem-entrega">
      <div className="sem-entrega-bloco">
        <DashCircle cor="var(--lumera-neutral-500)" tamanho={72} />
        {texto('Não há entregas pendentes.').size4.semibold.gray.el('p')}
        {texto(TEXTO_AJUDA).size2.gray.alinhado('center').el('p')}
      </div>
      <EntradaCodigo context={context} navagitoTelaAdd sobreFundoEscuro iconeSempre />
    </div>
  );
}
