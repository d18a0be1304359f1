/*
 * Shows a snapshot of the app's state on this phone and lets the user share it as a JSON report.
 * On mount the page gathers the data once from the login controller, the key-value store, the
 * stored lists, the log ring and the tile cache, then passes the result down to plain components
 * that only format it. The share button sends that same snapshot, so the screen and the report
 * agree. Both the reading and the sharing are asynchronous and may outlast the page, so state and
 * messages are touched only while it is still mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { getController } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import type { ScreenContext } from '../../utils/screenContext';
import { Icone } from '../../components/Icones';
import { IonSpinner } from '../../components/ionic/IonSpinner';
import { BotaoPrimario } from '../../designSystem/lumera_botoes';
import { platform } from '../../platform';
import { log, type LogEntry } from '../../utils/log';
import { storedLists } from '../../utils/storedLists';
import { abreCacheApi, NOME_CACHE_TILES, resumoDosTiles } from '../../utils/tileCache';
import { LoginController } from '../login/login.controller';
import { TelaEntregaController } from '../telaEntrega/telaEntrega.controller';
import { COR_SNACK_SUCESSO } from '../telaPrincipal/components/avisosRota';
import { quandoSincronizou } from '../menuLateral/EnviosPendentes';
import { coletaDiagnostico, nomeDoRelatorio, ROTULOS_DOS_ENVIOS, textoDoRelatorio, type Diagnostico, type EnvioNoAparelho, type MotivoGuardado, type TextoGuardado } from './diagnostico';
import { logRing, segredosDe } from './registroDiagnostico';
import { desfechoDaTentativa, formataBytes, formataCnpj, horaDoRegistro, idade, NIVEIS } from './textosDiagnostico';
import '../telaPrincipal/components/principal.css';
import './diagnostico.css';

/** Log entries the screen lists; the report carries them all. */
const ULTIMAS_ENTRADAS = 50;

export const MENSAGEM_FALHA_COMPARTILHAR = 'Não foi possível compartilhar o diagnóstico. Tente novamente.';
export const MENSAGEM_BAIXADO = 'Arquivo do diagnóstico salvo nos downloads.';

/**
 * Gathers the values that textoDoRelatorio receives beside the snapshot. They come from the
 * controllers when the report is written, not when the screen was loaded, so a receiver's name
 * entered in between is included.
 */
function segredosAgora(): string[] {
  const login = getController(LoginController);
  const tela = getController(TelaEntregaController);
  return segredosDe({ token: () => login.token, cnpj: () => login.cnpj, recebedor: () => [tela.nomeRecebedor, tela.documentosRecebedor] });
}

/** Reads the phone as the screen shows it. */
export function leDiagnostico(): Promise<Diagnostico> {
  const login = getController(LoginController);
  return coletaDiagnostico({
    versao: login.numberAppVersion,
    idDispositivo: login.idDevice,
    kv: platform.kvStore,
    listas: storedLists,
    deviceInfo: platform.deviceInfo,
    ring: logRing(),
    // Passed as a function, so the tile cache isn't opened until coletaDiagnostico calls it.
    tiles: async () => resumoDosTiles(await abreCacheApi(NOME_CACHE_TILES)),
  });
}

/** Writes the report and hands it to the platform: the share sheet on a phone, a download in a browser. */
export async function compartilhaDiagnostico(diagnostico: Diagnostico, context: ScreenContext, agora: Date = new Date()): Promise<void> {
  // Building the text happens inside the try as well, so a failure there is reported like a failed
  // share. The caller gets a promise that resolves in both cases.
  try {
    const resultado = await platform.share.compartilha({
      nome: nomeDoRelatorio(agora),
      texto: textoDoRelatorio(diagnostico, segredosAgora()),
      tipo: 'application/json',
      titulo: 'Compartilhar diagnóstico',
    });
    // Only a download gets a message, since the share sheet is visible by itself. The user may
    // have left the screen while the sheet was open, hence the mounted check.
    if (resultado === 'baixado' && context.mounted) context.showSnackBar(MENSAGEM_BAIXADO, { color: COR_SNACK_SUCESSO });
  } catch (error) {
    // Logged before the mounted check, so the failure is recorded even when nobody is left to see
    // the message.
    log.error('Erro ao compartilhar diagnóstico', error);
    if (context.mounted) context.showSnackBar(MENSAGEM_FALHA_COMPARTILHAR, { color: 'var(--lumera-danger-dark)' });
  }
}

/**
 * The title also serves as the section's accessible name, which lets assistive technology announce
 * it as a region.
 */
function Secao({ titulo, children, testId }: { titulo: string; children: ReactNode; testId: string }) {
  return (
    <section className="diag-secao" data-testid={testId} aria-label={titulo}>
      <h2 className="diag-secao-titulo">{titulo}</h2>
      <div className="diag-cartao">{children}</div>
    </section>
  );
}

/**
 * When testId is omitted React leaves the attribute out, so only the values that tests look up
 * carry one.
 */
function Linha({ rotulo, valor, testId }: { rotulo: string; valor: ReactNode; testId?: string }) {
  return (
    <div className="diag-linha">
      <span className="diag-rotulo">{rotulo}</span>
      <span className="diag-valor" data-testid={testId}>
        {valor}
      </span>
    </div>
  );
}

/**
 * Size and age appear only when something is waiting, and the age is dropped when maisAntigo is
 * null. The last attempt is shown in either case, because a kind with nothing waiting may still
 * have a recorded outcome.
 */
function Envio({ envio, agora }: { envio: EnvioNoAparelho; agora: Date }) {
  const tentativa = envio.ultimaTentativa;
  // Null exactly when there is no attempt; the render checks both values so that the type checker
  // can narrow them.
  const desfecho = tentativa ? desfechoDaTentativa(envio.tipo, tentativa) : null;
  return (
    <div className="diag-envio" data-testid={`diag-envio-${envio.tipo}`}>
      <div className="diag-envio-topo">
        <strong>{ROTULOS_DOS_ENVIOS[envio.tipo]}</strong>
        <span className={`diag-contagem${envio.aguardando > 0 ? ' diag-contagem-aguardando' : ''}`}>
          {envio.aguardando === 0 ? 'nada aguardando' : `${envio.aguardando} aguardando`}
        </span>
      </div>
      {envio.aguardando > 0 && (
        <p className="diag-detalhe">
          {formataBytes(envio.bytes)}
          {envio.maisAntigo !== null && ` · mais antigo ${idade(new Date(envio.maisAntigo), agora)}`}
          {envio.ilegiveis > 0 && ` · ${envio.ilegiveis} ilegível${envio.ilegiveis === 1 ? '' : 'is'}`}
        </p>
      )}
      <p className="diag-detalhe">
        {tentativa === null || desfecho === null ? (
          'Nenhuma tentativa de envio registrada'
        ) : (
          <>
            Última tentativa {quandoSincronizou(new Date(tentativa.at), agora)}:{' '}
            <span className={desfecho.aceita ? 'diag-ok' : 'diag-falha'} data-testid={`diag-desfecho-${envio.tipo}`}>
              {desfecho.texto}
            </span>
          </>
        )}
      </p>
    </div>
  );
}

/**
 * Typed over every MotivoGuardado, so adding a reason without a label fails to compile. The label
 * for ilegivel is required by the type, though Guardados doesn't print it: those texts have a
 * section of their own.
 */
const MOTIVOS: Readonly<Record<MotivoGuardado, string>> = { ilegivel: 'ilegível', substituido: 'substituído', excluido: 'parada excluída' };

/**
 * The storage key doubles as the React key, so it must be unique within the list. An empty list
 * shows the sentence given by the caller, which differs per section.
 */
function Guardados({ guardados, vazio }: { guardados: readonly TextoGuardado[]; vazio: string }) {
  if (guardados.length === 0) return <p className="diag-vazio">{vazio}</p>;
  return guardados.map((g) => (
    <div className="diag-guardado" key={g.chave} data-testid="diag-guardado" data-motivo={g.motivo}>
      <div className="diag-envio-topo">
        <strong className="diag-origem">{g.origem}</strong>
        <span className="diag-detalhe-forte">{formataBytes(g.bytes)}</span>
      </div>
      <p className="diag-detalhe">
        {g.motivo !== 'ilegivel' && <span className="diag-motivo">{MOTIVOS[g.motivo]}</span>}
        {g.conteudo}
      </p>
      <p className="diag-chave">{g.chave}</p>
    </div>
  ));
}

/**
 * The level picks both the label and the style class, so a new level needs an entry in NIVEIS and
 * a matching style. A cause is shown whenever it is defined.
 */
function EntradaDoLog({ entrada }: { entrada: LogEntry }) {
  return (
    <li className="diag-log-item">
      <div className="diag-log-topo">
        <span className={`diag-nivel diag-nivel-${entrada.level}`}>{NIVEIS[entrada.level]}</span>
        <time className="diag-log-hora">{horaDoRegistro(entrada.at)}</time>
      </div>
      <p className="diag-log-mensagem">{entrada.message}</p>
      {entrada.cause !== undefined && <p className="diag-log-causa">{entrada.cause}</p>}
    </li>
  );
}

/**
 * The two sections of set-aside texts use opposite filters on motivo, so a text lands in exactly
 * one of them. For tiles, null means that there is no cache on this device, while a count of 0
 * means an existing but empty one.
 */
function Conteudo({ d, agora }: { d: Diagnostico; agora: Date }) {
  // Takes the end of the log and turns it round: with 120 entries it keeps positions 70 to 119 and
  // shows 119 first. slice returns a new array, so reverse leaves d.log untouched for the report.
  // The index is part of the list key because two entries can share a time.
  const entradas = d.log.slice(-ULTIMAS_ENTRADAS).reverse();
  return (
    <>
      <Secao titulo="Aplicativo e aparelho" testId="diag-aparelho">
        <Linha rotulo="Versão" valor={d.aplicativo.build === null ? d.aplicativo.versao : `${d.aplicativo.versao} (build ${d.aplicativo.build})`} />
        <Linha rotulo="Android" valor={d.aparelho.android === null ? 'não informado' : `${d.aparelho.android}${d.aparelho.sdk === null ? '' : ` (SDK ${d.aparelho.sdk})`}`} />
        <Linha rotulo="Aparelho" valor={d.aparelho.idDispositivo || 'não informado'} testId="diag-id-aparelho" />
      </Secao>

      <Secao titulo="Cadastro" testId="diag-cadastro">
        {d.enrolamento === null ? (
          <p className="diag-vazio">Aparelho sem cadastro</p>
        ) : (
          <>
            <Linha rotulo="Empresa" valor={d.enrolamento.empresa === null ? 'não informada' : formataCnpj(d.enrolamento.empresa)} />
            <Linha rotulo="Validade" valor={d.enrolamento.validade === null ? 'não informada' : new Date(d.enrolamento.validade).toLocaleDateString('pt-BR')} />
            <Linha rotulo="Token" valor={d.enrolamento.token || 'nenhum'} testId="diag-token" />
          </>
        )}
      </Secao>

      <Secao titulo="Envios" testId="diag-envios">
        {d.envios.map((envio) => (
          <Envio key={envio.tipo} envio={envio} agora={agora} />
        ))}
      </Secao>

      <Secao titulo="Registros substituídos ou excluídos" testId="diag-separados">
        <Guardados guardados={d.recuperacao.filter((g) => g.motivo !== 'ilegivel')} vazio="Nenhum registro substituído ou excluído" />
      </Secao>

      <Secao titulo="Dados ilegíveis guardados à parte" testId="diag-recuperacao">
        <Guardados guardados={d.recuperacao.filter((g) => g.motivo === 'ilegivel')} vazio="Nenhum dado ilegível guardado" />
      </Secao>

      <Secao titulo="Mapa" testId="diag-mapa">
        <p className="diag-texto">
          {d.tiles === null
            ? 'Sem cache de mapa neste aparelho'
            : d.tiles.quantidade === 0
              ? 'Nenhum bloco do mapa guardado'
              : `${d.tiles.quantidade} ${d.tiles.quantidade === 1 ? 'bloco' : 'blocos'} do mapa guardados · ${formataBytes(d.tiles.bytes)}`}
        </p>
      </Secao>

      <Secao titulo={`Registro de eventos (últimos ${ULTIMAS_ENTRADAS})`} testId="diag-log">
        {entradas.length === 0 ? (
          <p className="diag-vazio">Nenhum erro ou aviso registrado</p>
        ) : (
          <ol className="diag-log">
            {entradas.map((e, i) => (
              <EntradaDoLog key={`${e.at}-${i}`} entrada={e} />
            ))}
          </ol>
        )}
      </Secao>
    </>
  );
}

/** What the support desk asks for: the app, the device, the uploads, what was set aside, the log; and the report to share. */
export function DiagnosticoPage() {
  const context = useScreenContext();
  const [diagnostico, setDiagnostico] = useState<Diagnostico | null>(null);
  const [compartilhando, setCompartilhando] = useState(false);
  // A ref and not state, because the promise callbacks need the current value without causing a
  // render.
  const montado = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the effect, its cleanup and
    // the effect once more. With only the initial value, the ref would stay false and the result
    // would be discarded.
    montado.current = true;
    // The rejection handler is the second argument of then, so it covers the reading alone and not
    // an error thrown by the first callback.
    leDiagnostico().then(
      (d) => montado.current && setDiagnostico(d),
      (error: unknown) => log.error('Erro ao ler o diagnóstico', error),
    );
    // A reading or a share still running isn't cancelled when the page goes away; its result is
    // merely ignored.
    return () => {
      montado.current = false;
    };
  }, []);

  // Shares the snapshot already on screen without reading the phone again, while the file name
  // takes the time of the share.
  const compartilha = () => {
    if (diagnostico === null || compartilhando) return;
    setCompartilhando(true);
    // compartilhaDiagnostico handles its own failures, so finally is all that is needed to enable
    // the button again after success or failure.
    void compartilhaDiagnostico(diagnostico, context).finally(() => montado.current && setCompartilhando(false));
  };

  // Ages are computed against geradoEm and not the present moment, so they match the snapshot and
  // don't shift when the page renders again. Leaving acao undefined is what disables the button
  // during loading and sharing.
  return (
    <IonPage data-testid="diagnostico-page" className="diag">
      <header className="diag-barra">
        <button type="button" className="botao-icone" aria-label="Voltar" onClick={() => context.navigator.pop()}>
          <Icone nome="voltar" />
        </button>
        <h1 className="diag-titulo">Diagnóstico</h1>
      </header>
      <div className="diag-corpo" tabIndex={0} role="region" aria-label="Dados do diagnóstico">
        {diagnostico === null ? (
          <div className="diag-carregando" role="status">
            <IonSpinner name="circular" />
            <p>Lendo os dados do aparelho...</p>
          </div>
        ) : (
          <Conteudo d={diagnostico} agora={new Date(diagnostico.geradoEm)} />
        )}
      </div>
      <footer className="diag-rodape">
        <BotaoPrimario
          texto="Compartilhar diagnóstico"
          larguraTotal
          icone={<Icone nome="compartilhar" />}
          acao={diagnostico === null || compartilhando ? undefined : compartilha}
        />
      </footer>
    </IonPage>
  );
}
