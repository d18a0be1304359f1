import type { PermissaoModel } from '../../../models/permissao.model';
import { texto } from '../../../designSystem/lumera_text';

/** One permission: "n - title" as a heading and its description, justified. */
export function ItemPermissao({ permissao, posicao }: { permissao: PermissaoModel; posicao: number }) {
  return (
    <div className="login-permissao-item">
      {texto(`${posicao + 1} - ${permissao.titulo}`).size3.semibold.blackCustom.el('h3')}
      {texto(permissao.descricao).size2.blackCustom.alinhado('justify').el('p')}
    </div>
  );
}
