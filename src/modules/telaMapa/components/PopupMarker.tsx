import { useLayoutEffect, useRef, useState } from 'react';
import type { ClienteModel } from '../../../models/cliente.model';
import { TextoLimitado } from '../../../components/TextoLimitado';
import { linhasPopup } from '../mapa.marcadores';

/** The card above a tapped marker: the stop's name, on one line faded out when too long, and its address. */
export function PopupMarker({ cliente }: { cliente: ClienteModel }) {
  const [nome, endereco, cidade] = linhasPopup(cliente);
  const nomeRef = useRef<HTMLDivElement>(null);
  const [longo, setLongo] = useState(false);
  useLayoutEffect(() => {
    const el = nomeRef.current;
    if (!el) return;
    const mede = () => setLongo(el.scrollWidth > el.clientWidth);
    mede();
    // The card is drawn into the map's overlay, which may not be in the page yet: measure again once it has a size.
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(mede);
    observador.observe(el);
    return () => observador.disconnect();
  }, [nome]);
  return (
    <div className="mapa-popup" role="dialog" aria-label={nome} data-testid="popup-marker">
      <div ref={nomeRef} className={longo ? 'mapa-popup-nome mapa-popup-esmaece' : 'mapa-popup-nome'}>
        {nome}
      </div>
      <TextoLimitado as="div" linhas={3} className="mapa-popup-linha">{endereco}</TextoLimitado>
      <TextoLimitado as="div" linhas={2} className="mapa-popup-linha">{cidade}</TextoLimitado>
    </div>
  );
}
