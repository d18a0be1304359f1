/*
 * Lists the permissions the app asks for and lets the driver grant them one by one. A module-level
 * table ties each text to the controller field that tells whether it is denied and to the method
 * that requests it. The component only renders that table: a tap calls the controller, the
 * controller's fields change, and the observer redraws the row.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenContext } from '../../../utils/screenContext';
import { PermissaoModel } from '../../../models/permissao.model';
import { BotaoSecundario } from '../../../designSystem/lumera_botoes';
import { LumeraColors } from '../../../designSystem/lumera-colors';
import { DividerCustom } from '../../../components/DividerCustom';
import type { LoginController } from '../login.controller';
import { ItemPermissao } from './ItemPermissao';
import { texto } from '../../../designSystem/lumera_text';
import { log } from '../../../utils/log';

/**
 * One text for every row: the snack bar does not tell which permission failed.
 */
export const FALHA_PERMISSAO = 'Não foi possível liberar a permissão. Tente novamente.';
export const LOCALIZACAO_APROXIMADA =
  'Localização aproximada liberada: o aplicativo vai usá-la sem pedir de novo. Para mais precisão, ative a localização exata nas configurações do aparelho.';

/**
 * The members take the controller as an argument, so the table can be built once, before any
 * controller exists, and still read current values at each render.
 */
interface Linha {
  permissao: PermissaoModel;
  negada: (login: LoginController) => boolean;
  pedir: (login: LoginController) => Promise<void>;
  /** A line under the button about how the permission was given, when there is one to say. */
  aviso?: (login: LoginController) => string | null;
}

/**
 * Order matters: the index gives the number shown (index 0 reads "1 - ...") and the `permissao-0`
 * style test ids. Titles must stay unique, as they are the React keys.
 */
export const linhasPermissao: Linha[] = [
  {
    permissao: new PermissaoModel('Coleta de localização', 'Localização em primeiro obrigatoria para o funcionamento do aplicativo." '),
    negada: (l) => l.isDeniedLocation,
    pedir: (l) => l.permissionLocation(),
    // Depends on the approximate flag alone, not on `negada`.
    aviso: (l) => (l.localizacaoAproximada ? LOCALIZACAO_APROXIMADA : null),
  },
  {
    permissao: new PermissaoModel('Salvar Cache e fotos', 'A aplicação irá salvar, ler e editar cache e fotos no espaço local do aparelho.'),
    negada: (l) => l.isDeniedStorage,
    pedir: (l) => l.permissionStorage(),
  },
  {
    permissao: new PermissaoModel('Acesso a câmera', 'Para abertura de Ocorrencias e evidencias de entregas.'),
    negada: (l) => l.isDeniedCamera,
    pedir: (l) => l.permissionCamera(),
  },
  {
    permissao: new PermissaoModel('Notificações', 'Alertas sobre novas mensagens e novidades do roteiro.'),
    negada: (l) => l.isDeniedNotification,
    pedir: (l) => l.permissionNotification(),
  },
];

/**
 * The permission screen: each item with its button, which follows its field at once. A request
 * that fails leaves the item as it was and says so. The login screen hides this layer once every
 * required permission is granted.
 */
export const LiberacaoPermissoes = observer(function LiberacaoPermissoes({ login, context }: { login: LoginController; context: ScreenContext }) {
  // The row's state is not touched here; it changes only through the controller's fields, so after
  // a rejection the button still shows what they say.
  const pedir = (linha: Linha) => {
    linha.pedir(login).catch((error: unknown) => {
      log.warn('Erro ao liberar permissão', error);
      context.showSnackBar(FALHA_PERMISSAO);
    });
  };
  return (
    <div className="login-camada login-camada-permissoes lumera-fundo" data-testid="liberacao-permissoes">
      <div className="login-permissoes-painel">
        <div className="login-permissoes-lista">
          {linhasPermissao.map((linha, i) => {
            // Read during the observer's render, which is what subscribes this component to the
            // field; a value computed outside it would not update the button.
            const negada = linha.negada(login);
            // Rows without an `aviso` function give undefined, turned into null here, and the
            // notice block is left out.
            const aviso = linha.aviso?.(login) ?? null;
            return (
              <Fragment key={linha.permissao.titulo}>
                <ItemPermissao permissao={linha.permissao} posicao={i} />
                <div className="login-permissao-botao" data-testid={`permissao-${i}`} data-negada={negada}>
                  <BotaoSecundario
                    texto={`Liberar permissão - ${negada ? 'Pendente' : 'Liberado'}`}
                    corFundo={negada ? LumeraColors.danger.css('base') : LumeraColors.primary.css('dark')}
                    acao={() => pedir(linha)}
                    larguraTotal
                  />
                </div>
                {aviso && (
                  <div className="login-permissao-aviso" data-testid={`permissao-${i}-aviso`}>
                    {texto(aviso).size2.blackCustom.alinhado('start').el('p')}
                  </div>
                )}
                <DividerCustom />
              </Fragment>
            );
          })}
        </div>
      </div>
    </div>
  );
});
