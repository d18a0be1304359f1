import { TokenModel } from '../../models/token.model';
import { TokenRepository } from '../../repository/token.repository';
import type { Conexoes } from '../../utils/conexoes';

/** Enrolment token lookup, turned into one token record. */
export class LoginService {
  constructor(private readonly conexoes: Conexoes) {}

  /**
   * The last token record the server holds for the typed token, or null: no answer, a status other
   * than 200, an empty list, or a body of another shape.
   */
  async getToken(token: string): Promise<TokenModel | null> {
    try {
      const response = await new TokenRepository(this.conexoes.operacoes()).getToken(token);
      if (!response || response.status !== 200) return null;
      const body: unknown = JSON.parse(response.body);
      if (!Array.isArray(body) || !Array.isArray(body[0])) return null;
      const registros = (body[0] as unknown[]).map((element) => TokenModel.fromJson(element));
      return registros.length > 0 ? registros[registros.length - 1] : null;
    } catch {
      return null;
    }
  }
}
