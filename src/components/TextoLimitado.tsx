import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './textoLimitado.css';

export interface TextoLimitadoProps {
  children: ReactNode;
  /** Lines shown before the ellipsis. */
  linhas: number;
  /** A tap on a cut text shows it whole (and a second tap cuts it again). */
  expansivel?: boolean;
  className?: string;
  testId?: string;
  /** The element of the text (a span inside headings and buttons). */
  as?: 'span' | 'div';
}

/**
 * A text from the server (a name, an address) cut to a few lines with an ellipsis, so a long one
 * cannot push the screen's buttons away. Where `expansivel`, a switch under a cut text shows it whole.
 */
export function TextoLimitado({ children, linhas, expansivel = false, className, testId, as: Tag = 'span' }: TextoLimitadoProps) {
  const ref = useRef<HTMLElement>(null);
  const [cortado, setCortado] = useState(false);
  const [aberto, setAberto] = useState(false);
  const medido = useRef<string | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!expansivel || !el) return undefined;
    const mede = () => setCortado(el.scrollHeight > el.clientHeight + 1);
    // Before the paint only when the text is new: measuring forces a layout of the whole screen,
    // which a re-render of its page with the same text (each step of a delivery) need not pay.
    if (medido.current !== el.textContent) {
      medido.current = el.textContent;
      mede();
    }
    // Again once the page has laid out (a screen's styles may arrive after its first render).
    const quadro = requestAnimationFrame(mede);
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(mede);
    observador?.observe(el);
    return () => {
      cancelAnimationFrame(quadro);
      observador?.disconnect();
    };
  }, [expansivel, children]);

  const estilo = { '--texto-linhas': linhas } as CSSProperties;
  const classe = `texto-limitado${aberto ? ' texto-limitado-aberto' : ''}${className ? ` ${className}` : ''}`;
  const corpo = (
    <Tag ref={ref as React.RefObject<HTMLDivElement>} className={classe} style={estilo} data-testid={testId}>
      {children}
    </Tag>
  );
  // The text stays the same element whether or not the switch shows, so its measure holds.
  return (
    <>
      {corpo}
      {expansivel && (cortado || aberto) && (
        <button type="button" className="texto-limitado-mais" aria-expanded={aberto} onClick={() => setAberto(!aberto)}>
          {aberto ? 'Mostrar menos' : 'Mostrar tudo'}
        </button>
      )}
    </>
  );
}
