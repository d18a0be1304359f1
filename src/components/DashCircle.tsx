import '../designSystem/lumera.css';

const MASCARA = 'url("assets/dash_circle.svg") center / contain no-repeat';

/** The dashed circle of the empty states, in the colour given (CSS colour, e.g. a palette's `css()`). */
export function DashCircle({ cor, tamanho = 96 }: { cor: string; tamanho?: number }) {
  return (
    <span
      className="lumera-dash-circle"
      role="presentation"
      data-testid="dash-circle"
      style={{ width: tamanho, height: tamanho, backgroundColor: cor, WebkitMask: MASCARA, mask: MASCARA }}
    />
  );
}
