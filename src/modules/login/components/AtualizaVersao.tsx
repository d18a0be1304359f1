/*
 * Shows how many newer versions are published and starts the update check on a tap. The count
 * comes from the login controller and is tracked by the observer, so a finished check redraws the
 * badge and the label together.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import type { ScreenContext } from '../../../utils/screenContext';
import type { LoginController } from '../login.controller';
import { download } from '../atualizacao';
import { getController } from '../../../app/registry';
import { DownloaderController } from '../../../utils/downloader.controller';

/** Badge colour: the primary colour for one newer version, the alert colour for more. */
export function corBadgeVersao(qtd: number): string | null {
  // Null removes the badge and also shortens the button's accessible label.
  if (qtd < 1) return null;
  // One gives the primary colour, three the alert colour; `data-tom` below repeats this threshold,
  // so both must change together.
  return qtd === 1 ? 'var(--lumera-primary-base)' : 'var(--lumera-alert-base)';
}

/** The update button: a download icon with the count of newer published versions. */
export const AtualizaVersao = observer(function AtualizaVersao({ login, context }: { login: LoginController; context: ScreenContext }) {
  const qtd = login.qtdVersaoDesatualizado;
  const cor = corBadgeVersao(qtd);
  // The downloader is looked up at the tap, not while rendering.
  return (
    <button
      type="button"
      className="lumera-botao-redondo login-icone-botao"
      data-testid="atualiza-versao"
      aria-label={cor ? `Atualizar aplicativo, ${qtd} ${qtd === 1 ? 'versão nova' : 'versões novas'}` : 'Atualizar aplicativo'}
      onClick={() => void download(context, login, getController(DownloaderController))}
    >
      <IonIcon icon={downloadOutline} aria-hidden="true" />
      {cor && (
        <span className="login-badge" data-testid="atualiza-versao-badge" data-tom={qtd === 1 ? 'primary' : 'alert'} style={{ background: cor }}>
          {qtd}
        </span>
      )}
    </button>
  );
});
