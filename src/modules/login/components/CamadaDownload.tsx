/*
 * Draws the download layer from the downloader's progress, redrawing as that field changes.
 */
import { observer } from 'mobx-react-lite';
import type { DownloaderController } from '../../../utils/downloader.controller';
import { texto } from '../../../designSystem/lumera_text';

/** The package download: a bar filled to the progress, "Fazendo Download..." and the percentage. */
export const CamadaDownload = observer(function CamadaDownload({ downloader }: { downloader: DownloaderController }) {
  // The bar and `aria-valuenow` need a number from 0 to 100: "45" gives 45, 120 is cut to 100, and
  // text that is not a number becomes 0. The visible percentage prints the field as it stands.
  const porcento = Math.max(0, Math.min(100, Number(downloader.progress) || 0));
  return (
    <div className="login-camada login-camada-download" role="status" aria-busy="true" data-testid="camada-download">
      <div
        className="login-progresso"
        role="progressbar"
        aria-label="Progresso do download"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={porcento}
      >
        <div className="login-progresso-barra" style={{ width: `${porcento}%` }} />
      </div>
      {texto('Fazendo Download...').size3.bold.white.el('p')}
      <p className="login-progresso-texto" data-testid="download-progresso">{`${downloader.progress}%`}</p>
    </div>
  );
});
