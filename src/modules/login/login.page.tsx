import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, closeOutline, informationCircleOutline, keyOutline, qrCodeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { config } from '../../config';
import { platform } from '../../platform';
import { registry } from '../../app/registry';
import type { ScreenContext } from '../../utils/screenContext';
import { useScreenContext } from '../../app/useScreenContext';
import { BotaoPrimario, BotaoTexto } from '../../designSystem/lumera_botoes';
import { CampoTexto } from '../../designSystem/campoTexto';
import { texto } from '../../designSystem/lumera_text';
import { Logotipo } from '../../components/Logotipo';
import { useTecladoVisivel } from '../../components/useTecladoVisivel';
import { customInputDecoration } from '../../utils/custom_input_decoration';
import { DownloaderController } from '../../utils/downloader.controller';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { MensagensController } from '../telaPrincipal/mensagens.controller';
import { BadgeMensagens } from '../mensagens/BadgeMensagens';
import { LoginController } from './login.controller';
import { scanQR } from './scanQR';
import { AtualizaVersao } from './components/AtualizaVersao';
import { CamadaDownload } from './components/CamadaDownload';
import { CamadaOcupadoLogin } from './components/CamadaOcupadoLogin';
import { LoadingLumera } from './components/LoadingLumera';
import { ofereceAtualizacaoBaixada } from './atualizacao';
import { lazyComponent } from '../../app/lazy';
import './login.css';

// Drawn only once the loading logo goes (it covers every layer under it): by then fetched.
const LiberacaoPermissoes = lazyComponent(() => import('./components/LiberacaoPermissoes').then((m) => m.LiberacaoPermissoes));
const TermoDeUso = lazyComponent(() => import('./components/TermoDeUso').then((m) => m.TermoDeUso));
import { log } from '../../utils/log';

const TEXTO_CLARO = 'var(--lumera-text-gray)';

/** Opens the privacy policy in the platform's browser; a link it cannot open is ignored. */
async function abrePoliticaPrivacidade(): Promise<void> {
  const url = config.politicaPrivacidadeUrl;
  try {
    if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
  } catch (error) {
    log.warn('Erro ao abrir a política de privacidade', error);
  }
}

interface FormularioProps {
  login: LoginController;
  entreguia: EntreguiaController;
  mensagens: MensagensController;
  context: ScreenContext;
}

/** The form under every layer: logo and header row, then the token entry or the offer to continue. */
const Formulario = observer(function Formulario({ login, entreguia, mensagens, context }: FormularioProps) {
  const [campo, setCampo] = useState(() => login.qrCode);
  const tecladoVisivel = useTecladoVisivel();
  const mudaCampo = (valor: string) => {
    setCampo(valor);
    login.atualizaQrCode(valor);
  };
  const entrar = login.qrCode !== '' ? () => void login.validaToken(context) : undefined;

  return (
    <div className="login-form" data-testid="login-form">
      <div className="login-topo">
        <Logotipo altura={80} largura={80} />
        <div className="login-marca">
          <AtualizaVersao login={login} context={context} />
          <div className="login-marca-nome">
            {texto('Percora').size4.bold.gray.el('span')}
            {texto('Transportadora').size4.bold.gray.el('span')}
          </div>
          <BadgeMensagens controller={mensagens} context={context} />
        </div>
      </div>

      <div className="login-meio" data-testid="login-estado">
        {login.tokenValido ? (
          <>
            <p className="login-andamento">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              {texto('Você tem entregas em andamento.').size3.semibold.gray.el()}
            </p>
            <BotaoPrimario texto="Continuar entregas" icone={<IonIcon icon={arrowForward} />} acao={() => login.navigateToPrincipalPage(context)} larguraTotal />
            <BotaoTexto
              texto="Sair e limpar todos os dados"
              icone={<IonIcon icon={closeOutline} />}
              cor={TEXTO_CLARO}
              acao={() => void entreguia.limparDados().catch((error: unknown) => log.error('Erro ao limpar dados', error))}
              larguraTotal
            />
          </>
        ) : (
          <>
            <div className="login-campo">
              <CampoTexto
                decoracao={customInputDecoration(
                  TEXTO_CLARO,
                  login.tokenInvalido ? 'var(--lumera-danger-base)' : 'var(--lumera-neutral-500)',
                  keyOutline,
                  '',
                  'Token de acesso',
                )}
                valor={campo}
                aoMudar={mudaCampo}
                teclado="numeric"
                textoClaro
                invalido={login.tokenInvalido}
                testId="campo-token"
                aoConfirmar={entrar}
              />
              {login.tokenInvalido && (
                <p className="login-token-incorreto" data-testid="token-incorreto">
                  *Token de acesso incorreto
                </p>
              )}
            </div>
            <BotaoPrimario texto="Entrar" acao={entrar} larguraTotal />
            <BotaoTexto texto="Escanear QR Code" icone={<IonIcon icon={qrCodeOutline} />} cor={TEXTO_CLARO} acao={() => void scanQR(context, login, setCampo)} larguraTotal />
          </>
        )}
      </div>

      {/* Kept in place while hidden, so the field does not move when the keyboard opens. */}
      <footer
        className="login-rodape"
        data-testid="login-rodape"
        aria-hidden={tecladoVisivel || undefined}
        inert={tecladoVisivel || undefined}
        style={tecladoVisivel ? { visibility: 'hidden' } : undefined}
      >
        <BotaoTexto texto="Política de Privacidade" cor={TEXTO_CLARO} acao={() => void abrePoliticaPrivacidade()} />
        {texto(`Versão: ${login.numberAppVersion}`).size2.gray.el('p')}
      </footer>
    </div>
  );
});

/**
 * The first screen. Runs the start-up sequence, then shows the form under its layers, from the
 * bottom: permissions, terms of use, loading logo, token query, version check, download. Each
 * layer follows its field at once, and a higher one covers the lower ones.
 */
export const LoginPage = observer(function LoginPage() {
  const [controllers] = useState(() => ({
    login: registry.get(LoginController),
    entreguia: registry.get(EntreguiaController),
    mensagens: registry.get(MensagensController),
    downloader: registry.get(DownloaderController),
  }));
  const { login, entreguia, mensagens, downloader } = controllers;
  const context = useScreenContext();

  useEffect(() => {
    // A package kept from before a restart is offered once the start-up checks are through.
    void login.iniciaApp(context).then(() => ofereceAtualizacaoBaixada(context, downloader));
  }, [login, context, downloader]);

  // Bottom to top; only the top one takes input, the rest (and the form) are inert beneath it.
  const camadas: [string, boolean, () => ReactNode][] = [
    ['permissoes', !login.allPermissions, () => <LiberacaoPermissoes login={login} context={context} />],
    ['termos', !login.hasTermsOfUse, () => <TermoDeUso login={login} context={context} />],
    ['logo', login.carregandoLumera, () => <LoadingLumera />],
    ['token', login.carregando, () => <CamadaOcupadoLogin mensagem="Consultando token..." testId="camada-token" />],
    ['versao', login.carregandoVersao, () => <CamadaOcupadoLogin mensagem="Verificando versões..." testId="camada-versao" />],
    ['download', downloader.downloading, () => <CamadaDownload downloader={downloader} />],
  ];
  const visiveis = camadas.filter(([, mostra]) => mostra);
  const topo = visiveis.at(-1)?.[0];
  // The loading logo is opaque: nothing under it is drawn, so the first paint is the logo alone.
  const sobLogo = login.carregandoLumera;
  const desenhadas = sobLogo ? visiveis.slice(visiveis.findIndex(([chave]) => chave === 'logo')) : visiveis;

  return (
    <IonPage data-testid="login-page">
      <IonContent fullscreen className="lumera-fundo" inert={topo !== undefined || undefined}>
        {!sobLogo && <Formulario login={login} entreguia={entreguia} mensagens={mensagens} context={context} />}
      </IonContent>
      {desenhadas.map(([chave, , desenha]) => (
        <div key={chave} className="login-camada-vaga" inert={chave !== topo || undefined}>
          {desenha()}
        </div>
      ))}
    </IonPage>
  );
});
