import { MensagensAlertasModel } from '../models/mensagensAlertas.model';
import type { ApiConnection } from '../utils/apiConnection';

/** The notices the back office posts for its drivers. */
export class MensagensAlertasRepository {
  constructor(private readonly connection: ApiConnection) {}

  /**
   * The current notices, in the server's order. Raises when no answer came or the body is not an
   * array whose first element is the array of notices; the status itself is not looked at.
   */
  async getMensagensAlertasModel(): Promise<MensagensAlertasModel[]> {
    const response = await this.connection.get('DCmensagensAlertas/');
    if (!response) throw new Error('Sem resposta do servidor de mensagens');
    const body: unknown = JSON.parse(response.body);
    if (!Array.isArray(body) || !Array.isArray(body[0])) {
      throw new Error('Resposta de mensagens fora do formato esperado');
    }
    return (body[0] as unknown[]).map((element) => MensagensAlertasModel.fromJson(element));
  }
}
