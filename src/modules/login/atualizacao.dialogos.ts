// The version check's dialogs now live in the dialog catalogue.
export {
  SEM_CANCELAR,
  dialogoAtualizacaoDisponivel,
  dialogoSemAtualizacao,
  dialogoFalhaConexao,
  dialogoAtualizacaoBaixada,
  dialogoAtualizacaoRecusada,
} from '../../utils/alerta';
