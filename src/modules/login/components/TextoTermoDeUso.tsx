import { useEffect } from 'react';
import { texto } from '../../../designSystem/lumera_text';
import { termoDeUsoSecoes, termoDeUsoTitulo } from '../termoDeUso.texto';

/**
 * The long text of the terms, in a chunk of its own: only a first start shows it.
 * `aoDesenhar` runs once the text is in the page (its scroll size is known from then on).
 */
export function TextoTermoDeUso({ aoDesenhar }: { aoDesenhar: () => void }) {
  useEffect(() => aoDesenhar(), [aoDesenhar]);
  return (
    <>
      {texto(termoDeUsoTitulo).size3.bold.blackCustom.el('h2')}
      {termoDeUsoSecoes.map((secao) => (
        <section key={secao.titulo}>
          {texto(secao.titulo).size3.semibold.blackCustom.el('h3')}
          {secao.paragrafos.map((p, i) => (
            <p key={i}>{p}</p>
          ))}
        </section>
      ))}
    </>
  );
}
