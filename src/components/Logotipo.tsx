import '../designSystem/lumera.css';

/** The app's logo with rounded corners. */
export function Logotipo({ altura, largura }: { altura: number; largura: number }) {
  return <img className="lumera-logotipo" src="assets/icon.png" alt="Entreguia" width={largura} height={altura} style={{ width: largura, height: altura }} />;
}
