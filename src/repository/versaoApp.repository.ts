import { isJsonObject } from '../models/json';
import { VersoesAppModel } from '../models/versoesApp.model';
import type { ApiConnectionTransp } from '../utils/apiConnectionTransp';

/** The app versions the version service publishes. */
export class VersaoAppRepository {
  constructor(private readonly connection: ApiConnectionTransp) {}

  /**
   * The published versions, oldest first, each marked accepted whatever the answer said.
   * No answer, "sucesso" not true, or a body of another shape: an empty list.
   */
  async versoesApp(): Promise<VersoesAppModel[]> {
    try {
      const response = await this.connection.patch();
      if (!response) return [];
      const body: unknown = JSON.parse(response.body);
      if (!isJsonObject(body) || body.sucesso !== true) return [];
      const resultado = body.resultado;
      if (!Array.isArray(resultado)) return [];
      return resultado.map((element: unknown) => {
        const versao = VersoesAppModel.fromJson(element);
        versao.ativa = true;
        return versao;
      });
    } catch {
      return [];
    }
  }
}
