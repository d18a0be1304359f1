import '../designSystem/lumera.css';

/** A horizontal divider of thickness 3. */
export function DividerCustom() {
  return <hr className="lumera-divider" />;
}
